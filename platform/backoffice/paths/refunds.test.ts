/*
 * Sends return and recharge-refund requests over HTTP to one platform started for the whole suite,
 * so the tests share its state and one operator token. The first hook loads four sales that differ
 * only in their codes. S1 meets nothing but refusals, S2 is returned completely, and S3 and S4 are
 * returned in part. The recharge tests share one paid recharge and build on each other in the
 * order written. Most results are checked by reading the detail or the member's balance again
 * after the request, not just by its answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccessCode, postAction, startTestPlatform, type TestAnswer } from '../../testing.ts';
import { postJson } from '../../http.ts';

type Platform = Awaited<ReturnType<typeof startTestPlatform>>;
type Rec = Record<string, unknown>;

/**
 * The return service compares this with the shop of the signed-in operator, so it has to be the
 * demo operator's shop; the refusal table sends 999 to show the other case.
 */
const SHOP = '100000001';
/**
 * This is the UTC day, read once when the module loads, so the four sales share one date even if a
 * run passes midnight.
 */
const today = new Date().toISOString().slice(0, 10);

/** A sale of 李四: 可乐 ×2 at 3.50, 苹果 0.5 kg at 12.99 and a 20.00 line at the member's 90 %; 30 cash, 20 card and 1.98 in points. */
const sale = (ticketcode: string, extra: Rec = {}): Rec => ({
  ticketcode, orderno: `NO${ticketcode}`, shopcode: SHOP, branchcode: '001', orderstatus: '10', tradeid: '1', saletime: `${today} 08:00:00`, billsource: '1',
  memberno: 'M0001', total: '33.50', paytotal: '31.48', collection: '31.48',
  commoditys: [
    { detailcode: `${ticketcode}-1`, commodityname: '可乐', saleprice: '3.50', salenums: '2', subtotal: '7.00', paysubtotal: '7.00' },
    { detailcode: `${ticketcode}-2`, commodityname: '苹果', saleprice: '12.99', salenums: '0.5', subtotal: '6.50', paysubtotal: '6.48', pricing: '1' },
    { detailcode: `${ticketcode}-3`, commodityname: '礼盒', saleprice: '20.00', salenums: '1', subtotal: '20.00', paysubtotal: '18.00' },
  ],
  paydetails: [
    { apiordercode: `${ticketcode}-P1`, paytypecode: '60000', paytypename: '现金', payamount: '20.00', ispay: '1' },
    { apiordercode: `${ticketcode}-P2`, paytypecode: '60101', paytypename: '银行卡', payamount: '9.50', ispay: '1' },
    { apiordercode: `${ticketcode}-P3`, paytypecode: '60501', paytypename: '积分', payamount: '1.98', changecredit: '-198', ispay: '1' },
  ],
  ...extra,
});

describe('returns and recharge refunds of the back office', () => {
  let platform: Platform;
  let token: string;
  // Strings go out as they are and everything else as JSON text, which is how the line and payment
  // arrays travel in form fields. The token and address are read at call time, so this works only
  // once the first hook has filled them.
  const post = (service: string, fields: Rec = {}) =>
    postAction(platform.url, service, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])), token);
  const detail = async (ticketcode: string) => (await post('qv.bs.pos.salebill.getdetail', { ticketcode })).data as Rec;
  // Read afresh on each call, because the tests compare the member's `credit` and `account` before
  // and after a refund.
  const member = async () => (await post('qv.bs.qv.pos.mbms.member.getshopmemberinfo', { telephone: '13900000001' })).data as Rec;
  const save = (bill: Rec) => post('qv.bs.qv.pos.salebill.savereturnsalebill', bill);
  /** A goods return of the given lines [index, quantity, amount] and payments [index, amount]. */
  const goodsReturn = (ticketcode: string, code: string, lines: [number, string, string][], pays: [number, string][], total?: string): Rec => ({
    ticketcode: code, returncode: ticketcode, shopcode: SHOP, branchcode: '001',
    total: total ?? pays.reduce((a, [, v]) => a + Number(v), 0).toFixed(2),
    commoditys: lines.map(([i, salenums, paysubtotal]) => ({ detailcode: `${ticketcode}-${i}`, salenums, paysubtotal })),
    paydetails: pays.map(([i, payamount]) => ({ returnapiordercode: `${ticketcode}-P${i}`, payamount })),
  });

  beforeAll(async () => {
    platform = await startTestPlatform();
    token = await demoAccessCode(platform.url);
    const bills = ['S1', 'S2', 'S3', 'S4'].map((t) => sale(t));
    const res = await fetch(`${platform.url}/_standin/link/bills`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify({ bills }) });
    // If a sale were turned down here, the later tests would fail with misleading messages about
    // missing sales, so the hook stops the run first.
    expect(((await res.json()) as TestAnswer).data.accepted).toHaveLength(4);
  });
  afterAll(async () => {
    // The platform stays undefined when its start failed; the optional call keeps that first error
    // from being buried under a second one.
    await platform?.stop();
  });

  it('the refund detail gives back what each line and payment paid', async () => {
    const d = await detail('S1');
    // The unit price is what was paid over what was sold: 6.48 / 0.5 = 12.96 for the second line,
    // not its 12.99 list price, and 18.00 instead of 20.00 for the third.
    expect((d.commoditys as Rec[]).map((l) => [l.paysaleprice, l.canreturnnums, l.canreturnsubtotal])).toEqual([
      ['3.50', '2', '7.00'],
      ['12.96', '0.5', '6.48'],
      ['18.00', '1', '18.00'],
    ]);
    expect((d.paydetails as Rec[]).map((p) => p.canrefundamount)).toEqual(['20.00', '9.50', '1.98']);
    expect((await post('qv.bs.pos.salebill.getdetail', { ticketcode: 'NOPE' })).errorMsg).toBe('订单不存在');
  });

  // Each bill breaks one rule and keeps to those checked before it, so the message shows which
  // check fired. The table is built while tests are collected, before any hook has run, which
  // works because `goodsReturn` needs neither the platform nor the token. Without an explicit
  // total the payments' sum is used, hence 3.00 in the fourth case.
  it.each([
    ['a quantity above what is left', goodsReturn('S1', 'R-q', [[1, '3', '7.00']], [[1, '7.00']]), '可乐退货数量超过可退数量'],
    ['an amount above what the line paid', goodsReturn('S1', 'R-a', [[3, '1', '20.00']], [[1, '20.00']]), '礼盒退款金额超过可退金额'],
    ['a payment above what it paid', goodsReturn('S1', 'R-p', [[3, '1', '18.00']], [[2, '18.00']]), '银行卡退款金额超过可退金额'],
    ['lines and payments that disagree', goodsReturn('S1', 'R-d', [[1, '1', '3.50']], [[1, '3.00']]), '退货金额不一致：商品 3.50，支付 3.00，合计 3.00'],
    ['a total that disagrees', goodsReturn('S1', 'R-t', [[1, '1', '3.50']], [[1, '3.50']], '7.00'), '退货金额不一致：商品 3.50，支付 3.50，合计 7.00'],
    ['a negative quantity', goodsReturn('S1', 'R-n', [[1, '-1', '0']], [[1, '0']]), '退货数量无效'],
    ['a line of another sale', { ...goodsReturn('S1', 'R-l', [[1, '1', '3.50']], [[1, '3.50']]), commoditys: [{ detailcode: 'S2-1', salenums: '1', paysubtotal: '3.50' }] }, '退货商品不属于原订单'],
    ['an unknown sale', goodsReturn('NOPE', 'R-u', [[1, '1', '3.50']], [[1, '3.50']]), '原订单不存在'],
    ['a sale of another shop', { ...goodsReturn('S1', 'R-f', [[1, '1', '3.50']], [[1, '3.50']]), shopcode: '999' }, '退货单不属于当前门店'],
  ])('refuses %s', async (_case, bill, message) => {
    const answer = await save(bill);
    expect(answer.errorMsg).toBe(message);
    // A refusal must leave nothing behind: the three payments still offer their full amounts after
    // each case, which also keeps S1 fresh for the next one.
    expect((await detail('S1')).paydetails).toMatchObject([{ canrefundamount: '20.00' }, { canrefundamount: '9.50' }, { canrefundamount: '1.98' }]);
  });

  it('keeps a return once per ticket code and counts it against the sale; a second page asking the same is refused', async () => {
    // Both sides come to 25.00: 7.00 + 18.00 in goods against 20.00 + 5.00 in payments.
    const bill = goodsReturn('S2', 'R-once', [[1, '2', '7.00'], [3, '1', '18.00']], [[1, '20.00'], [2, '5.00']]);
    const first = await save(bill);
    expect(first.success).toBe('1');
    // The identical bill is answered with the first order number instead of a refusal, although
    // its goods are already used up by then.
    const again = await save(bill);
    expect(again.data.orderno).toBe(first.data.orderno);
    // Another page, with the same sale still on its screen, asks for the same goods again.
    expect((await save({ ...bill, ticketcode: 'R-other' })).errorMsg).toBe('可乐退货数量超过可退数量');
    const d = await detail('S2');
    expect((d.commoditys as Rec[]).map((l) => [l.canreturnnums, l.canreturnsubtotal])).toEqual([['0', '0.00'], ['0.5', '6.48'], ['0', '0.00']]);
    // Cash gave back its whole 20.00, the card 5.00 of its 9.50, and the points payment was not
    // touched.
    expect((d.paydetails as Rec[]).map((p) => p.canrefundamount)).toEqual(['0.00', '4.50', '1.98']);
    const list = (await post('qv.bs.qv.pos.salebill.getpagev2', { tradeid: '2' })).data.list as Rec[];
    // Three saves were sent, yet only one return of this sale is in the list: the repeat and the
    // refused one added no row.
    expect(list.filter((r) => r.returnorderno === 'NOS2')).toHaveLength(1);
    const shown = (await post('qv.bs.qv.pos.salebill.getdetailforshow', { ticketcode: 'S2' })).data as Rec;
    expect(shown.showreturngood).toBe('1');
    // The rest of the sale is 6.48 in goods, matched by 4.50 + 1.98 in payments. With no quantity
    // and no amount left on any line, the flag below turns to 0.
    expect((await save(goodsReturn('S2', 'R-rest', [[2, '0.5', '6.48']], [[2, '4.50'], [3, '1.98']]))).success).toBe('1');
    expect(((await post('qv.bs.qv.pos.salebill.getdetailforshow', { ticketcode: 'S2' })).data as Rec).showreturngood).toBe('0');
  });

  it('gives the points of a points payment back to the member once, in proportion', async () => {
    const before = Number((await member()).credit);
    // Quantity 0 with an amount is a money-only return. Half of the 1.98 points payment comes
    // back, so half of its 198 points do: 198 × 0.99 / 1.98 = 99.
    const bill = goodsReturn('S3', 'R-points', [[2, '0', '0.99']], [[3, '0.99']]);
    expect((await save(bill)).success).toBe('1');
    // The repeat succeeds as well, but the balance below has risen by 99 and not by 198.
    expect((await save(bill)).success).toBe('1');
    expect(Number((await member()).credit)).toBe(before + 99);
  });

  it('a zero-money return takes goods back without money', async () => {
    // The amounts are all zero, but one piece comes back, so this does not count as an empty
    // return. Quantity and money run down separately: one of two pieces is left along with the
    // full 7.00.
    const answer = await save(goodsReturn('S4', 'R-zero', [[1, '1', '0']], [[1, '0'], [2, '0']], '0'));
    expect(answer.success).toBe('1');
    expect(((await detail('S4')).commoditys as Rec[])[0]).toMatchObject({ canreturnnums: '1', canreturnsubtotal: '7.00' });
  });

  it('returns uses of a times card spread over its payments, once', async () => {
    // The control call puts the demo times-card sale into the shop and answers its ticket code.
    // Its first card is never used here, which shows that a return on one card leaves the other
    // alone.
    const seeded = await postJson(`${platform.url}/_standin/backoffice/timescardsale`);
    const { ticketcode } = (await seeded.json()) as { ticketcode: string };
    const d = (await post('qv.pos.returncountcard.query', { ticketcode })).data as Rec;
    // The cards' goods name the sale's lines; `goods` is what each line can give back, in the sale's order, without codes.
    expect((d.countcardlist as Rec[]).map((c) => [c.countcardcode, c.countcardname, c.countcardexpiretype, c.rpcgoods])).toEqual([
      ['CC01', '十次洗车卡', '1', [{ detailcode: 'CKD01', commodityname: '十次洗车卡', canreturnnums: '1', canreturncount: '10', goodsNums: '0', goodsCount: '0' }]],
      ['CC03', '十次打蜡卡', '1', [{ detailcode: 'CKD02', commodityname: '十次打蜡卡', canreturnnums: '1', canreturncount: '10', goodsNums: '0', goodsCount: '0' }]],
    ]);
    expect(d.goods).toEqual([
      { canreturnnums: '1', canreturncount: '10' },
      { canreturnnums: '1', canreturncount: '10' },
    ]);
    expect((d.commoditys as Rec[]).map((l) => l.detailcode)).toEqual(['CKD01', 'CKD02']);
    // Trade 2 switches the service to negative figures, so the total, uses and amounts carry a
    // minus sign. The first card is sent with zeros, as a row on which nothing was chosen.
    const bill = (code: string, count: string, subtotal: string, pays: string[]): Rec => ({
      ticketcode: code, returncode: ticketcode, shopcode: SHOP, tradeid: '2', total: `-${subtotal}`,
      commoditys: [
        { detailcode: 'CKD01', salenums: '0', countcardnums: '0', subtotal: '0' },
        { detailcode: 'CKD02', salenums: '0', countcardnums: `-${count}`, subtotal: `-${subtotal}` },
      ],
      paydetails: pays.map((payamount, i) => ({ returnapiordercode: `CKPAY0${i + 1}`, payamount })),
    });
    // Three uses at 9.90 are 29.70, which is the right amount, but the cash payment only took
    // 20.00.
    expect((await save(bill('RC-1', '3', '29.70', ['-29.70']))).errorMsg).toBe('现金支付退款金额超过可退金额');
    // Lines, payments and total agree on 29.00 here, but three uses are worth 29.70.
    expect((await save(bill('RC-2', '3', '29.00', ['-20.00', '-9.00']))).errorMsg).toBe('退货金额与退货次数不符');
    // Eleven uses of ten. The amount is also above the 99.00 the line paid, so this message
    // depends on uses being checked before amounts.
    expect((await save(bill('RC-3', '11', '108.90', ['-20.00', '-88.90']))).errorMsg).toBe('十次打蜡卡退货次数超过可退次数');
    const ok = await save(bill('RC-4', '3', '29.70', ['-20.00', '-9.70']));
    expect(ok.success).toBe('1');
    expect((await save(bill('RC-4', '3', '29.70', ['-20.00', '-9.70']))).data.orderno).toBe(ok.data.orderno);
    const after = (await post('qv.pos.returncountcard.query', { ticketcode })).data as Rec;
    // Three of ten uses are gone while the card's own quantity stays 1, because the bill returned
    // uses and no card.
    expect(after.goods).toEqual([
      { canreturnnums: '1', canreturncount: '10' },
      { canreturnnums: '1', canreturncount: '7' },
    ]);
    expect(((after.countcardlist as Rec[])[1].rpcgoods as Rec[])[0]).toMatchObject({ detailcode: 'CKD02', canreturncount: '7' });
  });

  describe('recharge refunds', () => {
    let recharge: string;
    // Each order asks for the 10.00 gift again, so the tests also show that the gift is taken from
    // what the recharge has left and not from the request.
    const refundOrder = (billcode: string, payamount: string) =>
      post('qv.bs.qv.pos.cardrecharge.createorder', { memberno: 'M0001', billcode, payamount, tradeid: '2', orderflag: '3', returnorderno: recharge, giftamount: '10.00' });
    const pay = (ticketcode: string, orderno: string, refundamount: string) =>
      post('qv.bs.pos.pay.terminalrefund', { ticketcode, orderno, refundamount, tradetype: '5', paytypecode: '60000' });
    const view = async () => (await post('qv.bs.qv.pos.prepay.querycardrechargedetailfornew', { orderno: recharge })).data as Rec;
    // Sets the outcome of the next terminal refund; it is used up by the first request that gets
    // past the checks.
    const control = (next: string) => postJson(`${platform.url}/_standin/backoffice/refunds`, { next });

    // A refund needs a paid recharge, so the order is created and then paid in cash. This hook
    // runs after the outer one, which it needs for the address and token.
    beforeAll(async () => {
      const made = await post('qv.bs.qv.pos.cardrecharge.createorder', { memberno: 'M0001', billcode: 'RB1', orderflag: '2', rulecode: 'RR001', payamount: '100.00', tradeid: '1' });
      recharge = made.data.orderno as string;
      const paid = await post('qv.bs.qv.pos.pay.terminalpay', { apiordercode: 'AP-RB1', ticketcode: recharge, orderno: recharge, paytypecode: '60000', payamount: '100.00', tradetype: '1' });
      expect(paid.success).toBe('1');
    });

    it('lists the recharge with what it can give back', async () => {
      expect(await view()).toMatchObject({ tradeid: '1', orderstatus: '10', canreturnpayamount: '100.00', canreturngiftamount: '10.00' });
      const list = (await post('qv.bs.qv.pos.prepay.querycardrechargefornew', { tradeid: '1' })).data.list as Rec[];
      expect(list.map((r) => r.orderno)).toContain(recharge);
    });

    it('refuses a refund order above what is left or of nothing, keeps one per bill code, pays once per ticket code', async () => {
      // One cent above the 100.00 paid is enough for a refusal.
      expect((await refundOrder('B-big', '100.01')).errorMsg).toBe('退款金额不可大于可退金额100.00');
      expect((await refundOrder('B-zero', '0')).errorMsg).toBe('请输入退款金额');
      const first = await refundOrder('B-1', '50.00');
      expect((await refundOrder('B-1', '50.00')).data.orderno).toBe(first.data.orderno);
      const orderno = first.data.orderno as string;
      // Taken before any payment attempt, so the comparison further down also covers the failed
      // and repeated ones.
      const account = Number((await member()).account);
      await control('fail');
      // A failed attempt records nothing, which is why the same ticket code T-1 can be used again
      // below.
      expect((await pay('T-1', orderno, '50.00')).data).toEqual({ success: '0', errordesc: '退款失败，请稍后重试' });
      // The outcome set to fail was spent on the request before, and this one stops at the amount
      // check: the order is for 50.00.
      expect((await pay('T-1', orderno, '40.00')).data.errordesc).toBe('退款金额与退款订单不符');
      expect((await pay('T-1', orderno, '50.00')).data.success).toBe('1');
      // T-1 is now recorded as paid for this order, so the repeat is answered as a success without
      // moving money. T-2 is a new code for a paid order and is refused.
      expect((await pay('T-1', orderno, '50.00')).data.success).toBe('1');
      expect((await pay('T-2', orderno, '50.00')).data.errordesc).toBe('退款订单已退款');
      // Amount and gift off the member, once.
      expect(Number((await member()).account)).toBeCloseTo(account - 60, 2);
      // 100.00 − 50.00 leaves 50.00, and the whole gift went with the first paid refund even
      // though it covered just half of the recharge.
      expect(await view()).toMatchObject({ canreturnpayamount: '50.00', canreturngiftamount: '0.00' });
    });

    // Starts from the 50.00 the test above left over. Both orders for 50.00 can be opened because
    // neither is paid; paying the first leaves nothing for the second.
    it('unpaid refund orders count against nothing, but a payment never goes past what is left', async () => {
      const a = (await refundOrder('B-a', '50.00')).data.orderno as string;
      const b = (await refundOrder('B-b', '50.00')).data.orderno as string;
      expect((await pay('T-a', a, '50.00')).data.success).toBe('1');
      expect((await pay('T-b', b, '50.00')).data.errordesc).toBe('退款金额超过可退金额');
      expect((await view()).canreturnpayamount).toBe('0.00');
      // The refused order is still there and still unpaid, with its link to the recharge.
      const refund = (await post('qv.bs.qv.pos.prepay.querycardrechargedetailfornew', { orderno: b })).data as Rec;
      expect(refund).toMatchObject({ tradeid: '2', orderstatus: '0', paystatus: '0', returnorderno: recharge });
    });
  });

  it('the drop control handles the next request and leaves it unanswered', async () => {
    const service = '/qv.bs.qv.pos.salebill.savereturnsalebill/1.0.0/action';
    await postJson(`${platform.url}/_standin/backoffice/drop`, { path: service });
    const bill = goodsReturn('S3', 'R-lost', [[1, '1', '3.50']], [[1, '3.50']]);
    // The client gets no answer, as on a lost connection, and cannot tell whether the return was
    // saved.
    await expect(save(bill)).rejects.toThrow();
    expect((await save(bill)).success).toBe('1');
    // The repeat used the same ticket code, so one piece of two is returned and not both.
    expect(((await detail('S3')).commoditys as Rec[])[0].canreturnnums).toBe('1');
  });
});
