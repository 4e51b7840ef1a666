/*
 * Tests of the refund rules, run on plain objects without rendering or network. They follow a
 * return from the amount derived from a quantity, through the settlement check and the bills, to
 * the printed receipts, and cover the guard that makes a retry resend the same bill. The
 * count-card part checks that money is spread over the payments and that rows are paired by goods
 * line code even when the lists are ordered differently. The last group covers the stored-value
 * refund, whose rules come from the recharge module.
 */
import { describe, expect, it } from 'vitest';
import { buildLargeFormBill } from '../../../printing/largeForm';
import { amountRefusal, refundReceipt, refundRefusal, reprint } from '../recharge/rechargeRules';
import {
  boundMessage,
  figuresOf,
  moneyForNumber,
  pointsBack,
  prefill,
  quantityTotal,
  RefundAttempt,
  settleCheck,
  settledReturnBill,
  spreadOverPayments,
  returnReceipt,
  timescardCoverRefusal,
  timescardReceipt,
  timescardReturnBill,
  timesCards,
  timesInputsEmpty,
  wholeTimesInputs,
  zeroReturnBill,
  type TimesInput,
} from './refundRules';

/**
 * Half of 12.99 is 6.495, while 6.48 is left to return, so the case for the whole quantity can
 * tell the amount left from the product.
 */
const apple = { detailcode: 'D2', paysaleprice: '12.99', canreturnnums: '0.5', canreturnsubtotal: '6.48' };
/**
 * Three at 3.33 make 9.99 against 10.00 left: returning all of them must also give back the odd
 * cent.
 */
const cola = { detailcode: 'D1', paysaleprice: '3.33', canreturnnums: '3', canreturnsubtotal: '10.00' };

describe('the amount that follows a return quantity', () => {
  it.each([
    [apple, '0.333', '4.32'], // 4.32567 → 4.326 → 4.32
    [apple, '0.5', '6.48'], // the whole quantity gives the whole amount left, whatever the product
    [cola, '3', '10.00'],
    [cola, '1', '3.33'],
    [{ ...cola, canreturnsubtotal: '5.00' }, '2', '5.00'], // more than is left: what is left
    [cola, '0', '0.00'],
  ])('%j × %s → %s', (line, number, money) => {
    // The result is text with two decimals, for zero as well.
    expect(moneyForNumber(line, number)).toBe(money);
  });

  // Blank entries count as nothing. In the second sum the exact total is 0.1235, and the expected
  // text is 0.123, not 0.124.
  it('sums quantities to 3 decimals as a number', () => {
    expect(quantityTotal(['0.333', '2', ''])).toBe('2.333');
    expect(quantityTotal(['0.12345', '0.00005'])).toBe('0.123');
  });
});

describe('the settlement', () => {
  // Cash can carry 30.00 and the card 20.00, so a due amount of 25 falls between the two limits
  // and either bound can be the one that applies.
  const cash = { payname: '现金', paycode: '60000', payamount: '30.00', canrefundamount: '30.00', apiordercode: 'P1' };
  const card = { payname: '银行卡', paycode: '60101', payamount: '20.00', canrefundamount: '20.00', apiordercode: 'P2' };

  // In the second case 10.00 of the 25 fits on the first payment, and the missing 15.00 is not put
  // on the card. The message depends on the tighter bound: the card's own 20.00 is below 25, so it
  // names that limit, while cash could carry 30.00 and is held by the amount due.
  it('fills the first payment with what it can carry and leaves the others empty', () => {
    expect(prefill([cash, card], '25')).toEqual(['25.00', '']);
    expect(prefill([{ ...cash, canrefundamount: '10.00' }, card], '25')).toEqual(['10.00', '']);
    expect(boundMessage(card, '25')).toBe('银行卡最多可退￥20.00');
    expect(boundMessage(cash, '25')).toBe('不可大于应退金额');
  });

  // The two-payment case adds up to exactly 25.00 and is still refused, so the one-payment rule
  // does not depend on the sum. With nothing due, a cash payment is chosen at 0.00; without one
  // the index is -1, which the dialog takes as a return without money.
  it.each([
    ['no payments', [], [], '25', { error: '请输入退款金额' }],
    ['a text that is no number', [cash, card], ['2x', ''], '25', { error: '请输入正确的退款金额' }],
    ['two payments', [cash, card], ['5.00', '20.00'], '25', { error: '一次只能退一个支付行' }],
    ['less than due', [{ ...cash, canrefundamount: '10.00' }, card], ['10.00', ''], '25', { error: '实际退款金额与应退金额不一致' }],
    ['the card alone', [cash, card], ['', '20.00'], '20', { index: 1, sum: '20.00' }],
    ['the only cash payment with nothing due', [cash], ['0'], '0', { index: 0, sum: '0.00' }],
    ['nothing due and no cash payment', [card], ['0'], '0', { index: -1, sum: '0.00' }],
  ])('%s', (_case, pays, inputs, money, expected) => {
    expect(settleCheck(pays, inputs, money)).toEqual(expected);
  });

  // Half of the 10.00 payment goes back, so half of the 100 points does too. The sign stored on
  // the payment makes no difference to the result.
  it.each([
    ['-100', '5.00', '50.00'],
    ['100', '5.00', '50.00'],
  ])('a points payment of 10.00 with %s points, refunded %s, gives back %s points', (changecredit, amount, points) => {
    expect(pointsBack({ paycode: '60501', payamount: '10.00', changecredit }, amount)).toBe(points);
  });

  // One plain line and one combo line, paid by cash and card. The cash payment carries a card code
  // so that a later test can check that it is dropped from the bill.
  const detail = {
    ticketcode: 'T1', orderstatus: '10', billsource: '1', memberprice: '1',
    commoditys: [
      { detailcode: 'D1', iscombo: '0', commodityname: '可乐' },
      { detailcode: 'D2', iscombo: '1', commodityname: '套餐', specvalue: '大' },
    ],
    paydetails: [{ ...cash, paycardcode: 'secret' }, card],
  };

  it('a settled bill lists the lines with a quantity or amount and the one refunded payment', () => {
    // The lists pair with the goods lines by position: the first line has zero in both and must
    // fall out, the second returns 1 for 18.
    const figures = figuresOf(['0', '1'], ['0', '18']);
    const bill = settledReturnBill(detail, figures, detail.paydetails[1], '18.00', { shopcode: 'S', branchcode: 'B' }, 'now', 'NEW');
    // The bill has a ticket code of its own, and the sale's code moves to `returncode`.
    expect(bill).toMatchObject({ ticketcode: 'NEW', returncode: 'T1', total: '18.00', hascombo: '1', paytypecode: '60101', changecredit: '0' });
    expect(bill.commoditys).toEqual([{ detailcode: 'D2', iscombo: '1', salenums: '1', paysubtotal: '18.00' }]);
    // The cash payment is missing from the bill, and the refunded one points back to the original
    // payment through `returnapiordercode`.
    expect(bill.paydetails).toEqual([expect.objectContaining({ returnapiordercode: 'P2', payamount: '18.00', realpayamount: '18.00', returncode: 'T1', ticketcode: 'NEW' })]);
  });

  it('the paper of a return is titled as a return, not as the sale it comes from', () => {
    // The sale brings its own trade name and order number, so a receipt that simply copied them
    // would fail the checks below.
    const sale = { ...detail, tradeid: '1', tradename: '销售', branchname: '演示门店', orderno: 'XS1' };
    const goods = buildLargeFormBill(returnReceipt(sale, { saletime: 'now', total: '18.00', paydetails: [] }, 'TH1', ['0', '1'], ['0', '18']));
    const cards = buildLargeFormBill(timescardReceipt(sale, 'TH2'));
    // Goods and count-card returns build their receipts separately, so both go through the same
    // expectation.
    for (const [form, orderno] of [[goods, 'TH1'], [cards, 'TH2']] as const) {
      expect(form).toMatchObject({ branchname: '演示门店的退货单据', tradename: '退货', orderno });
    }
  });

  it('a bill without money lists only lines with a quantity and every payment at 0, none with its card code', () => {
    const bill = zeroReturnBill(detail, ['2', ''], {}, 'now', 'NEW');
    // The blank quantity drops the second line. toEqual treats a key set to undefined like an
    // absent one, so this passes whether or not `combodetailcode` is written.
    expect(bill.commoditys).toEqual([{ detailcode: 'D1', iscombo: '0', combodetailcode: undefined, salenums: '2', paysubtotal: 0 }]);
    // Tests for the key itself, since a plain equality check would let a card code that is present
    // but undefined pass.
    expect((bill.paydetails as Record<string, unknown>[]).map((p) => [p.payamount, 'paycardcode' in p])).toEqual([['0', false], ['0', false]]);
  });
});

describe('a retried refund', () => {
  // The counter goes up with each call of the factory, so the ticket code shows whether a bill was
  // built or reused. Each call passes a new object literal, which means the inputs are compared by
  // content, not by identity. After finish, even the unchanged inputs give T3.
  it('sends the same bill while its inputs stay the same, a new one after they change or after success', () => {
    const attempt = new RefundAttempt();
    let n = 0;
    const make = () => ({ ticketcode: `T${++n}` });
    expect(attempt.billFor({ a: 1 }, make)).toEqual({ ticketcode: 'T1' });
    expect(attempt.billFor({ a: 1 }, make)).toEqual({ ticketcode: 'T1' });
    expect(attempt.billFor({ a: 2 }, make)).toEqual({ ticketcode: 'T2' });
    attempt.finish();
    expect(attempt.billFor({ a: 2 }, make)).toEqual({ ticketcode: 'T3' });
  });

  it('ignores a submit while one runs', async () => {
    const attempt = new RefundAttempt();
    // Assigned inside the promise below, which lets the test decide when the first submit ends.
    let release!: () => void;
    const first = attempt.run(() => new Promise<string>((resolve) => (release = () => resolve('first'))));
    // The second task is dropped, not queued: its caller gets undefined while the first is still
    // pending.
    expect(await attempt.run(async () => 'second')).toBeUndefined();
    release();
    expect(await first).toBe('first');
    // Once the first submit has ended, the guard accepts work again.
    expect(await attempt.run(async () => 'third')).toBe('third');
  });
});

describe('the times-card return', () => {
  // Money going back is posted as negative amounts, and each payment is used up to its limit
  // before the next: 29.70 takes 20.00 from the first and 9.70 from the second. A payment with a
  // negative limit is passed over, and a zero share is written 0.00 without a minus sign.
  it.each([
    ['one payment that holds it all', '29.70', ['100.00'], ['-29.70']],
    ['spread in order', '29.70', ['20.00', '129.00'], ['-20.00', '-9.70']],
    ['a change row holds nothing', '5.00', ['-2.00', '10.00'], ['0.00', '-5.00']],
    ['nothing to give back', '0', ['20.00'], ['0.00']],
  ])('%s', (_case, money, limits, expected) => {
    expect(spreadOverPayments(money, limits)).toEqual(expected);
  });

  it('is refused before it is sent when the payments cannot give its money back', () => {
    // The two payments add up to 90.00, which lies between the price of 9 and of 10 uses.
    const detail = {
      commoditys: [{ detailcode: 'B', saleprice: '9.90' }],
      paydetails: [
        { apiordercode: 'P1', payamount: '20.00' },
        { apiordercode: 'P2', payamount: '70.00' },
      ],
    };
    // Only the use count is filled in; the blank quantity adds no money.
    const uses = (count: string) => new Map<string, TimesInput>([['B', { number: '', count }]]);
    // 9 uses (89.10) fit the 90.00 paid; 10 uses (99.00 at the line's price per use) do not.
    expect(timescardCoverRefusal(detail, {}, uses('9'))).toBe('');
    expect(timescardCoverRefusal(detail, {}, uses('10'))).toBe('应退金额￥99.00超过原支付方式可退金额￥90.00，不能退款');
    // What the refund detail says is left wins over what was paid.
    expect(timescardCoverRefusal(detail, { paydetails: [{ apiordercode: 'P2', canrefundamount: '60.00' }] }, uses('9'))).toBe('应退金额￥89.10超过原支付方式可退金额￥80.00，不能退款');
  });

  it('3 uses at 9.90 post −29.70 on that line only, inputs paired by goods line', () => {
    // The refund detail passed below limits P1 only, so P2 falls back to the 129.00 that was paid
    // on it.
    const detail = {
      ticketcode: 'CK1',
      commoditys: [
        { detailcode: 'A', saleprice: '5.00' },
        { detailcode: 'B', saleprice: '9.90' },
      ],
      paydetails: [
        { apiordercode: 'P1', paytypecode: '60000', payname: '现金', payamount: '20.00' },
        { apiordercode: 'P2', paytypecode: '60101', payname: '扫码', payamount: '129.00' },
      ],
    };
    // Line A has no entry, so it stays on the bill with 0.00 and 0 uses rather than being left
    // out.
    const inputs = new Map<string, TimesInput>([['B', { number: '', count: '3' }]]);
    const bill = timescardReturnBill(detail, { paydetails: [{ apiordercode: 'P1', canrefundamount: '20.00' }] }, inputs, {}, {}, 'now', 'NEW');
    expect(bill.total).toBe('-29.70');
    expect((bill.commoditys as Record<string, unknown>[]).map((l) => [l.subtotal, l.countcardnums])).toEqual([['0.00', 0], ['-29.70', -3]]);
    // P1 gives its full 20.00 and P2 the remaining 9.70. The payment type comes from the sale's
    // own payments, as the refund detail here does not carry it.
    expect((bill.paydetails as Record<string, unknown>[]).map((p) => [p.returnapiordercode, p.payamount, p.paytypecode])).toEqual([
      ['P1', '-20.00', '60000'],
      ['P2', '-9.70', '60101'],
    ]);
  });
});

describe('the times-card rows', () => {
  // The sale lists the wash card before the wax card; the refund detail lists the cards the other
  // way round and its `goods` (no codes) in the sale's order. A third card names no sale line.
  const sale = {
    ticketcode: 'CK1',
    commoditys: [
      { detailcode: 'WASH', saleprice: '5.00' },
      { detailcode: 'WAX', saleprice: '9.90' },
    ],
    paydetails: [{ apiordercode: 'P1', paytypecode: '60000', payname: '现金', payamount: '149.00' }],
  };
  // The goods given by a test are spread last, so a case can override the zero defaults, as the
  // spent wax card does.
  const card = (code: string, goods: Record<string, string>) => ({ countcardcode: code, rpcgoods: [{ goodsNums: '0', goodsCount: '0', ...goods }] });
  const refund = {
    countcardlist: [
      card('CC03', { detailcode: 'WAX', commodityname: '打蜡', canreturnnums: '1', canreturncount: '7' }),
      card('CC01', { detailcode: 'WASH', commodityname: '洗车', canreturnnums: '1', canreturncount: '10' }),
      card('CC09', { detailcode: 'OTHER', commodityname: '别的', canreturnnums: '1', canreturncount: '5' }),
    ],
    goods: [
      { canreturnnums: '1', canreturncount: '10' },
      { canreturnnums: '1', canreturncount: '7' },
    ],
    paydetails: [{ apiordercode: 'P1', canrefundamount: '149.00' }],
  };

  it('pairs each card row with its sale line by code and takes the whole-order values from `goods` at that line', () => {
    // Pairing by position would give the wax card 10 uses and the wash card 7. The third card
    // shows 5 uses left, but it matches no sale line, so it is locked with 0.
    const cards = timesCards(sale, refund);
    expect(cards.map((c) => c.rows.map((r) => [r.code, r.whole.count, r.countLocked]))).toEqual([
      [['WAX', '7', false]],
      [['WASH', '10', false]],
      [['OTHER', '0', true]],
    ]);
    // The locked card gets no entry at all, so it cannot reach the bill.
    const whole = wholeTimesInputs(cards);
    expect([...whole.entries()]).toEqual([
      ['WAX', { number: '1', count: '7' }],
      ['WASH', { number: '1', count: '10' }],
    ]);
    const bill = timescardReturnBill(sale, refund, whole, {}, {}, 'now', 'NEW');
    // 10 × 5.00 + 7 × 9.90, on the lines they belong to.
    expect(bill.total).toBe('-119.30');
    // Lines follow the sale's order, not the order of the cards. Money follows the uses alone: the
    // wash line is 10 × 5.00 = 50.00, although a quantity of 1 is returned with it.
    expect((bill.commoditys as Record<string, unknown>[]).map((l) => [l.detailcode, l.subtotal, l.salenums, l.countcardnums])).toEqual([
      ['WASH', '-50.00', -1, -10],
      ['WAX', '-69.30', -1, -7],
    ]);
  });

  it('whole-order values keep to the row: nothing left (or a locked input) returns nothing', () => {
    // The wax card still shows 3 uses left in both lists, but its `goodsCount` of 3 stops the row
    // from returning them.
    const spent = {
      ...refund,
      countcardlist: [card('CC01', { detailcode: 'WASH', canreturnnums: '0', canreturncount: '0' }), card('CC03', { detailcode: 'WAX', canreturnnums: '0', canreturncount: '3', goodsCount: '3' })],
      goods: [{ canreturnnums: '0', canreturncount: '0' }, { canreturnnums: '0', canreturncount: '3' }],
    };
    expect(timesInputsEmpty(wholeTimesInputs(timesCards(sale, spent)))).toBe(true);
    // A detail without `goods` gives the whole-order nothing rather than values from elsewhere.
    expect(timesInputsEmpty(wholeTimesInputs(timesCards(sale, { ...refund, goods: undefined })))).toBe(true);
  });

  // A zero counts as empty however it is written, and a quantity or a use count alone is enough to
  // go on.
  it.each<[[string, TimesInput][], boolean]>([
    [[], true],
    [[['WAX', { number: '', count: '' }]], true],
    [[['WAX', { number: '0', count: '0.00' }]], true],
    [[['WAX', { number: '', count: '1' }]], false],
    [[['WASH', { number: '1', count: '' }]], false],
  ])('inputs %j are empty: %s', (entries, empty) => {
    expect(timesInputsEmpty(new Map(entries))).toBe(empty);
  });
});

describe('the stored-value refund', () => {
  it.each([
    ['', '请输入退款金额'],
    ['0', '请输入退款金额'],
    ['0.00', '请输入退款金额'],
    ['50', ''],
  ])('amount %j → %j', (amount, refusal) => {
    expect(amountRefusal(amount)).toBe(refusal);
  });

  // The bill source is checked whatever the points: the first case has 100 and is still refused.
  // The last two set the limit: 5 points cannot cover a gift of 10, while exactly 10 can.
  it.each([
    [{ billsource: '2', credit: '100', canreturngiftscore: '0' }, '微商城储值充值订单不允许退款！'],
    [{ billsource: '0', credit: '5', canreturngiftscore: '10' }, '积分不足，不可退款！'],
    [{ billsource: '0', credit: '10', canreturngiftscore: '10' }, ''],
  ])('%j opens: %j', (detail, refusal) => {
    expect(refundRefusal(detail)).toBe(refusal);
  });

  // Points follow the same pattern as money: 30 held less the 10 given as a gift leaves 20.00.
  it('the receipt shows the balance after the refund and its gift: 100 − 10 − 50 → 40.00', () => {
    expect(refundReceipt({ account: '100.00', canreturngiftamount: '10.00', credit: '30', canreturngiftscore: '10' }, 'R1', '50', 'now')).toMatchObject({
      currentCredit: '40.00',
      pointsBalance: '20.00',
      returnamount: '50',
      orderno: 'R1',
    });
  });

  // The receipt must take its gift points from the amount that went back, 5, and not from the
  // record's own `giftscore` of 0. The reprint has to give the same two fields, so both are
  // checked against one object.
  it('the refund receipt and its reprint carry the gifts that went back under the names the receipt prints', () => {
    const back = { giftamount: '10.00', giftscore: '5' };
    expect(refundReceipt({ account: '100.00', canreturngiftamount: '10.00', canreturngiftscore: '5', giftscore: '0' }, 'R1', '50', 'now')).toMatchObject(back);
    expect(reprint({ tradeid: '2', payamount: '50.00', canreturngiftamount: '10.00', canreturngiftscore: '5' })).toMatchObject({ kind: 'cztk', data: back });
    // A recharge reprints its own gift fields untouched.
    expect(reprint({ tradeid: '1', giftamount: '20.00', canreturngiftamount: '10.00' }).data.giftamount).toBe('20.00');
  });
});
