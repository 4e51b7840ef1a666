/*
 * Pins the text, order and style of receipt lines for small hand-made records. A test picks
 * catalogue items with `items`, and `receipt` groups them and builds the lines for a paper width;
 * a few tests call the header, masking and pay-detail helpers directly. Shop data and settings
 * reach the builders through `window.getStoreState`, which serves two module variables that are
 * rebuilt before each test, so a test can change them freely before it builds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrintLine, ReceiptData } from './printTypes';
import { buildPayDetailLines, buildReceiptLines, getTicketHeaderData, maskName, maskNumber } from './receiptLines';
import { TicketEngine } from './ticketEngine';
import { ticketKinds, type TicketKindKey, type TicketTemplateItem } from './ticketKinds';

let global: Record<string, any> = {};
let setupItems: Record<string, string> = {};

beforeEach(() => {
  global = {
    env: 'basic',
    shop: { shopcode: 'S1', shopname: '演示超市', shopflag: '1' },
    branch: { branchcode: 'B1', branchname: '演示门店' },
    user: { fullname: '收银员甲' },
    branchTemplate: {
      ticketemplate58: { templatehead: '窄页眉', templatebottom: '窄页脚', qrcode: 'https://shop.example/58' },
      ticketemplate80: { templatehead: '宽页眉', templatebottom: '宽页脚', qrcode: 'https://shop.example/80' },
    },
  };
  setupItems = { ticket_show_sensitive_info: '0' };
  // The getter reads both variables at call time, so a test that assigns a setting after this hook
  // still has it seen by the builders.
  window.getStoreState = () => ({ global, setup: { setupItems } });
});
afterEach(() => {
  delete window.getStoreState;
});

/** Catalogue items of a kind by key, shown, with overrides. */
function items(kind: TicketKindKey, keys: string[], overrides: Partial<TicketTemplateItem> = {}): TicketTemplateItem[] {
  // Overrides are spread last and win over `show`. A key the catalogue lacks spreads to nothing
  // and leaves an item without a key, with no error here.
  return keys.map((key) => ({ ...ticketKinds[kind].TPL.find((i) => i.key === key)!, show: '1', ...overrides }));
}

/**
 * Records passed here carry an `orderno` even when the test is about something else, because a
 * record without one is replaced by the sample bill.
 */
function receipt(kind: TicketKindKey, template: TicketTemplateItem[], data: ReceiptData, pagewidth = '58'): PrintLine[] {
  return buildReceiptLines(TicketEngine.getCharNum(pagewidth, '0'), data, {}, TicketEngine.getTpl(template)!, kind, pagewidth);
}
const texts = (lines: PrintLine[]) => lines.map((l) => l.content);

const BILL = { orderno: 'NO1', membername: '王小明', telphone: '13912345678', cardno: 'CARD88', commoditys: [{ commodityname: '可乐', salenums: '1.000', saleprice: '3.00', paysubtotal: '3.00' }] };

describe('template-driven receipt', () => {
  it('prints the blocks in their order whatever the order of the template items', () => {
    const all = ticketKinds.gw.TPL.map((i) => ({ ...i, show: '1' }));
    const inOrder = texts(receipt('gw', all, { ...BILL, remark: '备' }));
    const reversed = texts(receipt('gw', [...all].reverse(), { ...BILL, remark: '备' }));
    // One line stands for each of the five blocks: head, goods, subtotal, member and footer. A
    // missing line gives -1, which the check for `i >= 0` catches; the order check alone could let
    // it through.
    const firsts = (lines: string[]) => ['订单编号：NO1', '1 可乐', '订单小计', '会员信息：王**（139****5678）', '备注：备'].map((t) => lines.indexOf(t));
    for (const lines of [inOrder, reversed]) {
      const at = firsts(lines);
      expect(at.every((i) => i >= 0)).toBe(true);
      expect([...at].sort((a, b) => a - b)).toEqual(at);
    }
    // Within a block the template's order holds.
    expect(reversed.indexOf('窄页脚')).toBeLessThan(reversed.indexOf('备注：备'));
    expect(inOrder.indexOf('备注：备')).toBeGreaterThan(inOrder.indexOf('https://shop.example/58'));
  });

  // The empty setting masks just as "0" does. The name keeps its first character, the phone its
  // first three and last four digits, and CARD88 becomes C and five stars.
  it.each([
    ['0', '会员信息：王**（139****5678）', '会员卡号：C*****'],
    ['', '会员信息：王**（139****5678）', '会员卡号：C*****'],
    ['1', '会员信息：王小明（13912345678）', '会员卡号：CARD88'],
  ])('ticket_show_sensitive_info %j prints the member as %s', (setting, member, card) => {
    setupItems.ticket_show_sensitive_info = setting;
    // Both kinds have a `memberInfo` item, so the member line is expected twice, followed by the
    // card line.
    const template = [...items('cz', ['memberInfo']), ...items('gw', ['memberInfo', 'memberCode'])];
    expect(texts(receipt('gw', template, BILL))).toEqual([member, member, card]);
  });

  it('masks a member code standing in for the phone in both blocks; masking is idempotent', () => {
    // There is no `telphone` here, so the member code takes its place and is masked like a phone.
    // The name arrives already masked and must stay unchanged.
    const data = { orderno: 'N', membername: '李*', membercode: '13900000001' };
    const lines = texts(receipt('gw', [...items('cz', ['memberInfo']), ...items('gw', ['memberInfo'])], data));
    expect(lines).toEqual(['会员信息：李*（139****0001）', '会员信息：李*（139****0001）']);
    expect(maskNumber('139****0001')).toBe('139****0001');
    expect(maskNumber('no digits')).toBe('no digits');
    expect(maskName('')).toBe('');
  });

  it('a member line needs the member data; points print for "0" but not for the number 0', () => {
    const member = items('gw', ['memberInfo', 'memberCode', 'currentCredit', 'pointsBalance', 'accountBalance']);
    // The items for member name and card print nothing because the record lacks their data. The
    // text "0" counts as a value, while the number 0 and the empty text do not.
    expect(texts(receipt('gw', member, { orderno: 'N', pointsBalance: '0', currentCredit: 0, account: '' }))).toEqual(['积分余额：0']);
    expect(texts(receipt('gw', member, { orderno: 'N', pointsBalance: 0, account: '0.00' }))).toEqual(['账户余额：0.00']);
  });

  // The test is on the text, not the amount: "0.00" suppresses the line, yet "0" prints it. The
  // template is empty, so no item asks for this line.
  it.each([
    ['5.00', ['零转储：5.00']],
    ['0.00', []],
    ['0', ['零转储：0']],
    [undefined, []],
  ])('cashtocard %j prints %j whatever the template shows', (cashtocard, expected) => {
    expect(texts(receipt('gw', [], { orderno: 'N', cashtocard }))).toEqual(expected);
  });

  // Width 76 shares the 58 mm texts, and "large" has no texts of its own, so its three fields are
  // empty.
  it.each([
    ['58', '窄页眉', '窄页脚', 'https://shop.example/58'],
    ['76', '窄页眉', '窄页脚', 'https://shop.example/58'],
    ['80', '宽页眉', '宽页脚', 'https://shop.example/80'],
    ['large', '', '', ''],
  ])('paper width %s takes the header %s', (width, header, footer, qrcode) => {
    expect(getTicketHeaderData(width)).toEqual({
      fullname: '收银员甲',
      cashierName: '收银员甲',
      operator: '收银员甲',
      branchname: '演示门店',
      shopName: '演示超市',
      header,
      footer,
      Qrcode: qrcode,
    });
  });

  it('a header wider than the line wraps, with the separator after every piece and the blank lines once', () => {
    global.branchTemplate.ticketemplate58.templatehead = '欢迎光临'.repeat(5);
    const lines = receipt('gw', items('gw', ['header'], { line: '1', empty: '1', fontStyle: '1' }), { orderno: 'N' });
    // The header is 20 full-width characters, 40 columns on a 32-column line, so it splits into 16
    // and 4 characters. Font step "1" does not shorten the pieces.
    expect(texts(lines)).toEqual([' '.repeat(32), '欢迎光临'.repeat(4), '-'.repeat(32), '欢迎光临', '-'.repeat(32)]);
    expect(lines[1]).toMatchObject({ heightLevel: '1', widthLevel: '1', layout: '0' });
  });

  it('the return and recharge-refund receipts tell how the money went back', () => {
    const paydetails = [
      { paytypecode: '60000', paytypename: '现金', payamount: '20.00' },
      { paytypecode: '87100', payname: '扫码支付', payamount: '80.00' },
    ];
    const th = receipt('th', items('th', ['refundAmount', 'refundType']), { orderno: 'N', paytotal: '100.00', paydetails });
    // The first payment has no `payname` and falls back to `paytypename`. These payment lines use
    // the fixed style, not the item's own.
    expect(texts(th)).toEqual(['退还金额：100.00元', '现金：20.00', '扫码支付：80.00']);
    expect(th[1]).toMatchObject({ heightLevel: '0', widthLevel: '0', layout: '0' });
    const cztk = receipt('cztk', items('cztk', ['refundAmount', 'refundType']), { orderno: 'N', returnamount: '100', giftamount: '20' });
    expect(texts(cztk)).toEqual(["退还金额：100元（包含赠送金额'20元）", '退还方式：现金：100']);
  });

  it('without an order number the sample bill prints', () => {
    const lines = texts(receipt('gw', items('gw', ['orderno', 'operator', 'cashierName', 'remark', 'discount']), {}));
    expect(lines).toEqual(['订单编号：001-20191228151212-000', '操作人员：操作员', '-'.repeat(32), '收银人员：管理员', '优惠明细：50.00', '-'.repeat(32), '零转储：0', '备注：这是备注信息']);
  });

  it.each([
    ['1', '1', []],
    ['2', '0', []],
    ['2', '1', ['http://127.0.0.1:8600/ui/#/order_list?shopcode=S1&branchcode=B1&ticketcode=T%26X\n']],
  ])('the trace code of a shop with shopflag %s and print_trace_code %s', (shopflag, setting, expected) => {
    global.shop.shopflag = shopflag;
    setupItems.print_trace_code = setting;
    // A QR line needs both shopflag "2" and `print_trace_code` "1". The ticket code is
    // URL-encoded, so the & in T&X becomes %26 and cannot split the query.
    const lines = receipt('gw', [], { orderno: 'N', ticketcode: 'T&X' });
    // The address starts with the page's own origin, which depends on the test environment, so it
    // is swapped for a fixed one before comparing.
    expect(texts(lines).map((t) => t.replace(window.location.origin, 'http://127.0.0.1:8600'))).toEqual(expected);
    // The content is compared with itself because the line above already checked it; this one pins
    // the remaining fields, including a numeric `layout` and no `isLogo`.
    if (expected.length) expect(lines[0]).toEqual({ content: lines[0].content, heightLevel: '0', widthLevel: '0', layout: 1, needAutoNewLine: '1', isQRCode: '1', isModelDrivePrint: '1' });
    // With env "pro" the address comes from a fixed host instead of the page's origin. The return
    // receipt prints no trace code even under settings that give a sale one.
    global.env = 'pro';
    if (expected.length) expect(texts(receipt('gw', [], { orderno: 'N', ticketcode: 'T1' }))[0]).toMatch(/^https:\/\/trace\.pos\.example\.com\/ui\/#\/order_list\?/);
    expect(texts(receipt('th', [], { orderno: 'N', ticketcode: 'T1' }))).toEqual([]);
  });

  // `cartcountNums` wins over the card's `canusenums` (4, not 5), and an unlimited card prints
  // words instead of a number. Type 60401 prints a caption although the record has no name.
  it.each([
    [{ paytypecode: '60302', countCard: { canusenums: '不限' } }, '剩余次数：无限次'],
    [{ paytypecode: '60302', countCard: { canusenums: '5' }, cartcountNums: '4' }, '剩余次数：4'],
    [{ paytypecode: '60401', payamount: '30.00' }, '预付卡支付：30.00'],
    [{ paytypecode: '50001', payname: '银行卡', payamount: '9.90' }, '银行卡：9.90'],
  ])('pay detail %j prints %s', (pay, expected) => {
    expect(buildPayDetailLines([pay])).toEqual([{ content: expected, heightLevel: '0', widthLevel: '0', layout: '0', needAutoNewLine: '1', isLogo: '0', isQRCode: '0' }]);
  });

  it('subtotal items print their captions, fallbacks and fixed lines', () => {
    // Of the three discounts only the one whose `combodetailcodes` is the text "null" prints, with
    // 0.5 shown as 0.50. Change of 0 still prints, and the quantity is 1 although the record has
    // no goods list.
    const data = { orderno: 'N', total: '10.00', paytotal: '8', discountTotal: '2.00', changemoney: 0, payamount: '8.00', discountdetails: [
      { vouchername: '套餐优惠', voucheramount: '1', saleactivitytypecode: '007', combodetailcodes: 'C1' },
      { vouchername: '会员折扣', voucheramount: '0.5', combodetailcodes: 'null' },
      { vouchername: '旧记录', voucheramount: '0.5' },
    ] };
    const lines = texts(receipt('gw', items('gw', ['originalPrice', 'receivable', 'paid', 'discount', 'totalDiscount', 'changemoney', 'allNum']), data));
    expect(lines).toEqual(['原价：10.00', '应收：8.00', '实收：8.00', '会员折扣：0.50', '-'.repeat(32), '优惠总金额：2.00 元', '找零：0元', '数量：1']);
  });
});
