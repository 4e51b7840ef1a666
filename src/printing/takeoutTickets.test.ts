/*
 * Builds tickets for three takeout platforms from plain order records and compares the printed
 * text line by line. Each platform's block keeps one order as its fixture and some cases override
 * single fields of it, so a changed fixture value can move expectations in several cases. Index
 * lookups such as `[5]` or `[21]` rely on the line order that the full-ticket case of the same
 * block fixes. Widths are counted in print columns, where a Chinese character takes two. The later
 * blocks cover time reading, control characters, host wrapping and the choice of layout by kind.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { PrintLine } from './printTypes';
import { buildElemeTicket, buildMeituanFoodLines, buildMeituanTicket, buildMicroMallTicket, buildTakeoutTicket, meituanDeliveryLine, readPlatformTime } from './takeoutTickets';

const contents = (lines: PrintLine[]) => lines.map((l) => l.content);

describe('Ele.me ticket', () => {
  // The amounts add up: 6.00 + 12.00 + 5.00 + 1.00 = 24.00. Only the second goods carries a
  // specification, whose comma becomes a dash inside the printed brackets.
  const order = {
    branchname: '演示门店',
    ticketcode: 'E100',
    saletime: '2024-01-02 11:30:00',
    picktime: '2024-01-02 12:00:00',
    deliveryaddress: '人民路一号',
    deliverymobile: '13900000001',
    phonelist: '13900000001',
    deliveryname: '张先生',
    commoditylist: [
      { commodityname: '汉堡', salenums: '2', payamount: '6.00' },
      { commodityname: '香辣鸡腿堡', speclevel: '1', specvalue: '大份,加辣', salenums: '99', payamount: '12.00' },
    ],
    deliveryamount: '5.00',
    packageFee: '1.00',
    totalamount: '24.00',
    description: '不要葱',
  };

  it('prints its lines in order; goods lines with the figures block, a wide name on its own line, 99 as 99.0', () => {
    const lines = buildElemeTicket('32', order);
    // A goods row fills 32 columns: 13 for the name, 5 for the quantity, 7 blank and 7 for the
    // right-aligned amount. The second name needs 21 columns, so its figures move to a row of
    // their own that starts with 13 spaces.
    expect(contents(lines)).toEqual([
      '演示门店',
      '订单编号：E100',
      ' ',
      '下单时间：2024-01-02',
      '自提时间：2024-01-02 12:00:00',
      '人民路一号',
      '电话：13900000001',
      '13900000001',
      '订餐人 ：张先生',
      '-'.repeat(32),
      `汉堡${' '.repeat(9)}*2   ${' '.repeat(7)}   6.00`,
      '香辣鸡腿堡(大份-加辣)',
      `${' '.repeat(13)}*99.0${' '.repeat(7)}  12.00`,
      '其他:',
      `配送费：5.00${' '.repeat(20)}`,
      `包装费：1.00${' '.repeat(20)}`,
      '-',
      '总价:24.00元',
      '备注：不要葱',
      '**#2024-01-02 11:30:00**',
    ]);
    expect(lines[0]).toEqual({ content: '演示门店', heightLevel: '0', widthLevel: '0', layout: '1', needAutoNewLine: '1' });
    expect(lines[7]).toEqual({ content: '13900000001', heightLevel: '1', widthLevel: '0', layout: '0', needAutoNewLine: '1' });
    expect(lines[18]).toEqual({ content: '备注：不要葱', heightLevel: '1', widthLevel: '0', layout: '1', needAutoNewLine: '1' });
  });

  // 1970-01-01 08:00:00 is Unix time 0 on a clock eight hours ahead of UTC, so it counts as no
  // pick-up time, just like an empty or missing value.
  it.each([['1970-01-01 08:00:00'], [''], [undefined]])('prints no pick-up line for a pick-up time of %j', (picktime) => {
    expect(contents(buildElemeTicket('32', { ...order, picktime })).some((c) => c.startsWith('自提'))).toBe(false);
  });

  it('wraps the address at the line, takes 32 characters without a count, prints an order without goods or fields', () => {
    const address = '幸'.repeat(20);
    // Twenty characters take 40 columns; the empty count falls back to 32, so the break comes
    // after 16 of them.
    expect(contents(buildElemeTicket('', { ...order, deliveryaddress: address }))[5]).toBe(`${'幸'.repeat(16)}\n${'幸'.repeat(4)}`);
    const bare = contents(buildElemeTicket(undefined, {}));
    expect(bare).toContain('订单编号：');
    expect(bare).toContain('下单时间：');
    // Goods rows put "*" before the quantity, so finding only the closing line, here without its
    // time, shows that no goods row was printed.
    expect(bare.filter((c) => c.includes('*'))).toEqual(['**#**']);
  });
});

describe('micro-mall ticket', () => {
  // The creation and sale times lie five minutes apart so that a case can tell which one was
  // printed. The goods record has no `payamount`: the 19.20 in its row is 1.5 × 12.80.
  const order = {
    branchname: '演示门店',
    ticketcode: 'W100',
    createtime: '2024-01-02 10:00:00',
    saletime: '2024-01-02 10:05:00',
    picktime: '2024-01-02 17:00:00',
    deliveryaddress: '人民路一号',
    deliverymobile: '13900000002',
    deliveryname: '王女士',
    goods: [{ commodityname: '苹果', salenums: '1.5', saleprice: '12.80' }],
    deliveryamount: '',
    totalamount: '19.20',
    paytypename: '微信支付',
    remarks: '挑大的',
  };

  it('prints its lines in order, with the heading goods line and the amount of each goods', () => {
    const lines = buildMicroMallTicket('32', order, { devicetype: '0' });
    // An empty delivery fee and an absent packing fee both print as 0, each on a row of its own
    // behind 31 spaces, which puts the digit in column 32.
    expect(contents(lines)).toEqual([
      '演示门店',
      '订单编号：W100',
      ' ',
      '下单时间：2024-01-02 10:00:00',
      '自提时间：2024-01-02 17:00:00',
      '地址：人民路一号',
      '电话：13900000002',
      '收货人：王女士',
      '-'.repeat(32),
      `商品名称${' '.repeat(5)}*数量   单价   小计`,
      `苹果${' '.repeat(9)}*1.5   12.80  19.20`,
      '其他:',
      '配送费：',
      `${' '.repeat(31)}0`,
      '包装费：',
      `${' '.repeat(31)}0`,
      '-'.repeat(32),
      '总价:19.20元(微信支付)',
      '备注：挑大的',
      '**#2024-01-02 10:00:00**',
    ]);
    expect(lines[6]).toMatchObject({ heightLevel: '1', widthLevel: '1' });
    expect(lines[7]).toMatchObject({ heightLevel: '1', widthLevel: '0' });
    expect(lines.at(-1)).toEqual({ content: '**#2024-01-02 10:00:00**', heightLevel: '1', widthLevel: '0', layout: '1', needAutoNewLine: '1' });
  });

  it('on a printer of device type 4 uses 单号 and 自提; leaves out empty contact lines; the sale time stands in for the creation time', () => {
    const lines = contents(buildMicroMallTicket('28', { ...order, createtime: '', deliveryaddress: '', deliverymobile: '', deliveryname: '' }, { devicetype: '4' }));
    // With the three contact lines gone, the separator follows the pick-up line directly, and its
    // 28 dashes follow the smaller character count.
    expect(lines.slice(1, 6)).toEqual(['单号：W100', ' ', '下单时间：2024-01-02 10:05:00', '自提：2024-01-02 17:00:00', '-'.repeat(28)]);
    expect(lines.at(-1)).toBe('**#2024-01-02 10:05:00**');
  });
});

describe('Meituan ticket', () => {
  // Goods come to 2 × 18.00 + 1 × 2 = 38.00 and boxes to 1 × 1.00 + 0 × 0.5 = 1.00. The order's
  // `total` of 36.00 is not the sum of these parts and must print as given.
  const order = {
    dayseq: '12',
    poiname: '演示门店',
    flag: '0',
    orderid: 'M100',
    ctime: '2024-01-02 11:58:00',
    commoditylist: [
      { foodname: '宫保鸡丁', quantity: 2, price: '18.00', boxnum: 1, boxprice: '1.00' },
      { foodname: '米饭', quantity: '1', price: '2', boxnum: '0', boxprice: '0.5' },
    ],
    shippingfee: '4.00',
    extraslist: [
      { type: '2', reducefee: 5 },
      { type: '1', reducefee: '3' },
      { type: '77', reducefee: '1.5' },
    ],
    caution: '少放辣',
    total: '36.00',
    deliverytime: '0',
    recipientaddress: '人民路一号',
    recipientphone: '13912345678',
    recipientname: '李先生',
  };

  it('prints its lines in order; the goods and box totals beside the order’s own total', () => {
    const lines = buildMeituanTicket('32', order);
    // The figures rows reach 32 columns only with "×" counted as two. A reduction of the unlisted
    // type 77 still prints its amount, but without a caption.
    expect(contents(lines)).toEqual([
      '12【美团外卖】',
      '演示门店',
      '订单编号：M100',
      '下单时间：2024-01-02',
      '-'.repeat(32),
      '宫保鸡丁',
      `×2${' '.repeat(4)}  36.00${' '.repeat(18)}`,
      '米饭',
      `×1${' '.repeat(4)}   2.00${' '.repeat(18)}`,
      `小计：38.00${' '.repeat(21)}`,
      '----------其他----------',
      `餐盒费：1.00${' '.repeat(20)}`,
      `配送费：4.00${' '.repeat(20)}`,
      '满减：5.00',
      '新用户立减：3.00',
      '1.50',
      '备注：少放辣',
      '-'.repeat(32),
      '（用户在线支付）：36.00',
      '【立即送达】立即送达',
      '-'.repeat(32),
      '人民路一号',
      '',
      '顾客号码：139****5678',
      '',
      '虚拟号码：139****5678转9000',
      '',
      '【若无法拨通，请通过美团外卖商家\n端查询最新号码】',
      '李先生',
      '',
    ]);
    expect(lines[0]).toEqual({ content: '12【美团外卖】', heightLevel: '1', widthLevel: '1', layout: '1', needAutoNewLine: '1' });
    // Index 22 is the empty line after the address; it has a height level of its own, so its style
    // matters although it has no text.
    expect(lines[22]).toEqual({ content: '', heightLevel: '1', widthLevel: '0', layout: '0', needAutoNewLine: '1' });
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    [0, false],
    ['1', true],
    [1, true],
  ])('flag %j: history order line %s', (flag, shown) => {
    expect(contents(buildMeituanTicket('32', { ...order, flag })).includes('【历史订单，请勿重复备餐】')).toBe(shown);
  });

  it('food lines without a list print the 小计 line alone, at 0.00', () => {
    expect(buildMeituanFoodLines('32', undefined)).toMatchObject({ lines: [{ content: `小计：0.00${' '.repeat(22)}` }], goodsTotal: '0.00', boxTotal: '0.00' });
    // A text in place of the reductions list is passed over without an error, so no reduction line
    // appears.
    expect(contents(buildMeituanTicket('32', { ...order, extraslist: 'x', commoditylist: undefined })).filter((c) => c === '满减：5.00')).toEqual([]);
  });

  it('wraps the double-width address at half the line, where the printer breaks it', () => {
    const address = '演示市人民路1号幸福小区3栋2单元501室';
    // At double width a 32-column line holds 16 columns. The first piece takes 15, as the next
    // character would need two more; the second fills exactly 16. With 44 columns the limit is 22,
    // and the first piece ends at 21.
    expect(contents(buildMeituanTicket('32', { ...order, recipientaddress: address }))[21]).toBe('演示市人民路1号\n幸福小区3栋2单元\n501室');
    expect(contents(buildMeituanTicket('44', { ...order, recipientaddress: address }))[21]).toBe('演示市人民路1号幸福小\n区3栋2单元501室');
  });

  it('masks an eleven-digit phone in both lines and prints any other phone as it came', () => {
    // Only the eleven digits are masked; the suffix after the underscore stays, and 转9000 follows
    // it.
    expect(contents(buildMeituanTicket('32', { ...order, recipientphone: '13912345678_1234' }))).toContain('虚拟号码：139****5678_1234转9000');
    expect(contents(buildMeituanTicket('32', { ...order, recipientphone: '02112345' }))).toContain('顾客号码：02112345');
  });
});

describe('Meituan delivery time', () => {
  // Both the seconds and the expected text come from this one local time, so the cases hold in any
  // time zone.
  const booked = dayjs('2024-01-02 12:45:00');
  // A lenient parser would roll 30 February over into March; the expected text shows that such a
  // date is printed unchanged instead.
  it.each([
    ['"0": immediate', '0', '【立即送达】立即送达'],
    ['the number 0: immediate', 0, '【立即送达】立即送达'],
    ['a booked time text', '2024-01-02 12:45:00', '【送达时间】2024-01-02 12:45:00'],
    ['booked Unix seconds', String(booked.unix()), '【送达时间】2024-01-02 12:45:00'],
    ['booked Unix seconds as a number', booked.unix(), '【送达时间】2024-01-02 12:45:00'],
    ['a text that reads as no time', '尽快', '【送达时间】尽快'],
    ['an impossible date', '2024-02-30 12:00:00', '【送达时间】2024-02-30 12:00:00'],
    ['no time at all', undefined, '【送达时间】'],
  ])('%s', (_name, deliverytime, content) => {
    expect(meituanDeliveryLine(deliverytime)).toEqual({ content, heightLevel: '0', widthLevel: '0', layout: '0', needAutoNewLine: '1' });
  });

  it('a time of 1970 (none set) prints no line', () => {
    expect(meituanDeliveryLine('1970-01-01 08:00:00')).toBeUndefined();
    // Both captions, 【立即送达】 and 【送达时间】, contain 送达, so this one search rules out either form.
    expect(contents(buildMeituanTicket('32', { deliverytime: '1970-01-01 08:00:00' })).some((c) => c.includes('送达'))).toBe(false);
  });

  it.each([
    ['2024-01-02 11:58:00', '2024-01-02 11:58:00'],
    ['1704167880', dayjs.unix(1704167880).format('YYYY-MM-DD HH:mm:ss')],
    ['2024/01/02', undefined],
    ['', undefined],
  ])('reads %j as %j', (value, read) => {
    // An unreadable value gives undefined, which `?.` passes through to the comparison; the
    // slashed date counts as unreadable.
    expect(readPlatformTime(value)?.format('YYYY-MM-DD HH:mm:ss')).toBe(read);
  });

  it('an order time that reads as no time prints as it came', () => {
    expect(contents(buildMeituanTicket('32', { ctime: '昨天' }))).toContain('下单时间：昨天');
  });
});

describe('takeout tickets and customer texts', () => {
  it('take control characters out of addresses, remarks and names', () => {
    // Only the control characters must go: the printable "p" and "ú" between them stay, which is
    // why "pú" is expected below.
    const esc = '\u001bp\u0000\u0019\u00fa';
    const order = { caution: `多放醋${esc}`, recipientaddress: `人民路${esc}一号`, recipientname: `李${esc}`, commoditylist: [{ foodname: `面${esc}`, quantity: 1, price: 1 }] };
    const printed = contents(buildMeituanTicket('32', order)).join('');
    // eslint-disable-next-line no-control-regex
    expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    expect(printed).toContain('备注：多放醋pú');
    expect(printed).toContain('人民路pú一号');
  });

  it('ask the host to wrap every line, so that a long dish name or a double-size address is never cut off', () => {
    // The name is 25 characters, or 50 columns, and so cannot fit a 32-column line.
    const goods = [{ commodityname: '超长的菜名'.repeat(5), salenums: '1', saleprice: '1', payamount: '1' }];
    for (const lines of [
      buildElemeTicket(32, { commoditylist: goods }),
      buildMicroMallTicket(32, { goods }),
      buildMeituanTicket(32, { commoditylist: [{ foodname: '超长的菜名'.repeat(5), quantity: 1, price: 1 }], recipientaddress: '幸福路'.repeat(10) }),
    ]) {
      expect(lines.every((l) => l.needAutoNewLine === '1')).toBe(true);
    }
  });

  it('picks the layout by kind', () => {
    expect(buildTakeoutTicket('1010', 32, { dayseq: '1' }, {})?.[0].content).toBe('1【美团外卖】');
    expect(buildTakeoutTicket('1011', 32, { branchname: 'b' }, {})?.[0].content).toBe('b');
    expect(buildTakeoutTicket('1009', 32, { ticketcode: 'c' }, { devicetype: '4' })?.[1].content).toBe('单号：c');
    // An unknown kind gives undefined, not an empty list, so a caller has to check before using
    // the lines.
    expect(buildTakeoutTicket('1012', 32, {}, {})).toBeUndefined();
  });
});
