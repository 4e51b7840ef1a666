/*
 * Checks the pure functions that turn server rows into what the handover page shows and what its
 * printouts receive. Rows mix numbers and numeric strings, and the expectations fix how both are
 * summed and formatted: screen texts carry ¥ and two decimals, while printout totals have the
 * decimals without the sign. Missing lists, missing counts and an absent reserve fund are covered
 * beside the normal cases.
 */
import { describe, expect, it } from 'vitest';
import { billCount, paymentCards, refusedBanner, refusedBills, refusedReasonsText, salesLines, specText, unsentBanner } from './handoverView';
import { handoverPrintKind, handoverSlip, salesReportSlip } from './handoverSlip';

/**
 * With the defaults a row is a plain sale: `saleamount` equals `subtotal` and nothing was
 * refunded.
 */
const pay = (ordertype: string, payname: string, paycode: string, subtotal: unknown, saleamount: unknown = subtotal, returnamount: unknown = 0) => ({
  ordertype,
  payname,
  paycode,
  subtotal,
  saleamount,
  returnamount,
});

describe('payment cards', () => {
  // The order of the rows matters, since the card keys are built from positions in this whole
  // list, total row included.
  const paydetail = [
    pay('0', '现金支付', '60000', '50'),
    pay('0', '扫码支付', '87100', '20.5', '25.5', '5'),
    pay('0', '合计', '', '70.5'),
    pay('1', '现金支付', '60000', '50'),
    pay('2', '储值卡', '60301', 30),
  ];

  it('cash 50 with a reserve fund of 100 shows ¥150.00 and the fund line; other kinds show their subtotal', () => {
    // The fund raises only the cash card's amount, 50 + 100 = 150; its sale figure stays at 50.
    expect(paymentCards(paydetail, '0', '100')).toEqual([
      { key: 'pay-0', payname: '现金支付', amount: '¥150.00', sale: '¥50.00', refund: '¥0.00', reserve: '¥100.00' },
      { key: 'pay-1', payname: '扫码支付', amount: '¥20.50', sale: '¥25.50', refund: '¥5.00' },
    ]);
  });

  // With no rows at all, a fund above 0 still gets a card. The fund then stands only in `reserve`
  // and the amount stays ¥0.00, unlike a cash row, whose amount includes it.
  it.each([
    ['no rows and a fund of 100: one cash card with the fund alone', [], '100', [{ key: 'fund', payname: '现金支付', amount: '¥0.00', sale: '¥0.00', refund: '¥0.00', reserve: '¥100.00' }]],
    ['no rows and no fund: nothing', [], undefined, []],
    ['no rows and a fund of 0: nothing', [], '0', []],
  ])('%s', (_case, rows, fund, expected) => {
    expect(paymentCards(rows, '0', fund)).toEqual(expected);
  });

  it('the selection shows only its business type, never a total row; an absent fund counts as 0', () => {
    expect(paymentCards(paydetail, '2', undefined).map((c) => [c.payname, c.amount])).toEqual([['储值卡', '¥30.00']]);
    // The key is `pay-3` although this is the only card, because the index is taken before
    // filtering. The absent fund still gives a reserve line of ¥0.00.
    expect(paymentCards(paydetail, '1', undefined)).toEqual([{ key: 'pay-3', payname: '现金支付', amount: '¥50.00', sale: '¥50.00', refund: '¥0.00', reserve: '¥0.00' }]);
    // The fund-only card is for an empty list; rows that merely belong to other business types do
    // not bring it up.
    expect(paymentCards(paydetail, '3', '100')).toEqual([]);
  });
});

describe('sales lines', () => {
  it('one line per business type and the total line with money sums and plain counts', () => {
    const rows = [
      { businessname: '商品销售', saleamount: '12.5', salenum: 3, returnamount: '2', returnnum: 1, subtotal: '10.5' },
      { businessname: '会员储值充值', saleamount: 0.1, salenum: '2', returnamount: 0.2, returnnum: '0', subtotal: 0.3 },
    ];
    // The key is dropped before comparing. The total line adds across strings and numbers, for
    // example 12.5 + 0.1 = ¥12.60, and 3 + '2' gives the count 5 and not '32'.
    expect(salesLines(rows).map(({ key: _key, ...line }) => line)).toEqual([
      { businessname: '商品销售', saleamount: '¥12.50', salenum: '3', returnamount: '¥2.00', returnnum: '1', subtotal: '¥10.50' },
      { businessname: '会员储值充值', saleamount: '¥0.10', salenum: '2', returnamount: '¥0.20', returnnum: '0', subtotal: '¥0.30' },
      { businessname: '合计', saleamount: '¥12.60', salenum: '5', returnamount: '¥2.20', returnnum: '1', subtotal: '¥10.80' },
    ]);
    // Without rows there is no total line either.
    expect(salesLines([])).toEqual([]);
    expect(salesLines(undefined)).toEqual([]);
  });
});

describe('counts and texts', () => {
  // 0 and undefined must stay apart: `uploadLocalOrder` takes 0 as an answer but reads the count
  // again on undefined. Missing, non-numeric and negative values all give undefined.
  it.each([
    [{ info: 2 }, 2],
    [{ info: '3' }, 3],
    [{ info: 0 }, 0],
    [{}, undefined],
    [{ info: 'NaN' }, undefined],
    [{ info: -1 }, undefined],
    [undefined, undefined],
  ])('bill count of %j is %s', (data, count) => {
    expect(billCount(data)).toBe(count);
  });

  // Columns: the answer, the parsed record, the joined text. Counts may be numeric strings,
  // reasons are trimmed, and entries with a count of 0 or that are no objects are dropped.
  it.each([
    [{ info: 0, refused: 0, refusedreasons: [] }, { count: 0, reasons: [] }, ''],
    [
      { info: 1, refused: '3', refusedreasons: [{ reason: '销售单数据不完整', count: 2 }, { reason: ' 销售单缺少有效的单号 ', count: '1' }] },
      { count: 3, reasons: [{ reason: '销售单数据不完整', count: 2 }, { reason: '销售单缺少有效的单号', count: 1 }] },
      '销售单数据不完整（2 笔）；销售单缺少有效的单号（1 笔）',
    ],
    // More refused bills than the reasons told; a reason left empty; rows that are no reason.
    [{ refused: 9, refusedreasons: [{ reason: '', count: 4 }, { reason: 'x', count: 0 }, 'text'] }, { count: 9, reasons: [{ reason: '', count: 4 }] }, '后台未说明原因（4 笔）等'],
    [{ refused: 2 }, { count: 2, reasons: [] }, '后台未说明原因'],
  ])('refused bills of %j', (data, refused, reasons) => {
    expect(refusedBills(data)).toEqual(refused);
    // The text ends in 等 when the reasons explain fewer bills than were refused, as with 4 of 9;
    // with 2 + 1 = 3 of 3 it does not.
    if (reasons) expect(refusedReasonsText(refusedBills(data)!, '笔')).toBe(reasons);
  });

  // A count of unsent bills alone says nothing about refusals. Undefined keeps `uploadLocalOrder`
  // from calling `setRefused`, so nothing is overwritten.
  it.each([[{ info: 2 }], [{ info: 2, refused: 'x' }], [undefined]])('no refused bills told by %j', (data) => {
    expect(refusedBills(data)).toBeUndefined();
  });

  it('banner and specification texts', () => {
    expect(refusedBanner({ count: 2, reasons: [{ reason: '销售单数据不完整', count: 2 }] })).toBe(
      '本机有 2 个商品销售订单被后台拒收，不会再上传：销售单数据不完整（2 个）。请联系后台处理！',
    );
    expect(unsentBanner(3)).toBe('本班次存在 3 个未上传的商品销售订单，请立即上传以确保后台账单准确！');
    // The blank middle value is skipped and leaves no doubled comma.
    expect(specText({ specvalue01: '红', specvalue02: '', specvalue03: 'XL' })).toBe('红,XL');
  });
});

describe('printouts', () => {
  // The permission decides first: with it the shift box is ignored, even when it is the only one
  // ticked (null); without it only the shift box counts.
  it.each([
    [true, true, true, false, 'jsdAndmxd'],
    [true, false, true, true, 'jsd'],
    [true, true, false, true, 'mxd'],
    [true, false, false, true, null],
    [false, true, true, true, 'jbd'],
    [false, true, true, false, null],
  ])('permission %s, detail %s, settlement %s, shift %s → %s', (permission, printDetailCheck, printBillCheck, printShiftCheck, kind) => {
    expect(handoverPrintKind({ permission, printDetailCheck, printBillCheck, printShiftCheck })).toBe(kind);
  });

  const source = {
    global: {
      shop: { shopname: '演示超市' },
      branch: { branchname: '演示门店' },
      user: { fullname: '收银员甲' },
      systemmodel: 'WINDOWS',
      reserveFund: '100',
    },
    lastInfo: { creattime: '2024-05-01 08:00:00' },
    endtime: '2024-05-01 18:00:00',
    handoverData: {
      countdetail: [{ businessname: '商品销售', salenum: 3, returnnum: '1', subtotal: '10.5', childrenPaydetail: [] }],
      skulst: [
        { commodityname: '可乐', salenum: '2', paysubtotal: '6' },
        { commodityname: '苹果', salenum: 1.255, paysubtotal: '12.85' },
      ],
    },
  };
  // The fields both records share; each expectation below adds its own to them.
  const head = { shopname: '演示超市', branchname: '演示门店', fullname: '收银员甲', devicemode: 'WINDOWS', creattime: '2024-05-01 08:00:00', endtime: '2024-05-01 18:00:00' };

  it('the handover record: the rows, counts and amounts formatted, the fund', () => {
    // `totalNum` adds sold and returned pieces, 3 + 1 = 4.00; returns are not subtracted.
    expect(handoverSlip(source)).toEqual({
      ...head,
      countdetail: source.handoverData.countdetail,
      totalNum: '4.00',
      totalAmount: '10.50',
      reserveFund: '100.00',
      commoditys: source.handoverData.skulst,
    });
    // Missing lists become empty ones and a missing fund counts as 0, so the totals are printable
    // '0.00' texts and not undefined.
    expect(handoverSlip({ ...source, global: {}, handoverData: {} })).toMatchObject({ countdetail: [], totalNum: '0.00', totalAmount: '0.00', reserveFund: '0.00', commoditys: [] });
  });

  it('the sales report record: goods with their quantity and amount, the totals', () => {
    const slip = salesReportSlip(source);
    // The goods rows keep their own fields and gain two copies, `commodityPrice` being the line's
    // amount. The quantity 2 + 1.255 = 3.255 rounds up to 3.26.
    expect(slip).toEqual({
      ...head,
      commoditys: [
        { commodityname: '可乐', salenum: '2', paysubtotal: '6', saleNums: '2', commodityPrice: '6' },
        { commodityname: '苹果', salenum: 1.255, paysubtotal: '12.85', saleNums: 1.255, commodityPrice: '12.85' },
      ],
      totalNums: '3.26',
      totalAmount: '18.85',
    });
    // Checked separately because `toEqual` treats a key holding undefined as absent.
    expect(slip).not.toHaveProperty('countdetail');
    expect(salesReportSlip({ ...source, handoverData: {} })).toMatchObject({ commoditys: [], totalNums: '0.00', totalAmount: '0.00' });
  });
});
