/*
 * Checks the whole-order discount from reading the order to the payload that applies it, as pure
 * functions over decimal texts. Facts describe the order and the operator's limits; openingValues
 * turns them into working values, typeRate and typePrice recompute these from one typed field, and
 * discountHint and discountStep judge the outcome. Many cases use W 60 in T 100, where 40.00 is
 * closed to the discount, because a rate of W and a rate of T then differ. The authoriser's name
 * and limits are checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  ABOVE_FULL,
  AUTHORISER_DIGITS,
  AUTHORISER_SELF,
  BELOW_ZERO,
  ENTER_PRICE,
  ENTER_RATE,
  authoriserCovers,
  authoriserRefusal,
  discountFacts,
  discountHint,
  discountPayload,
  discountStep,
  openingValues,
  typePrice,
  typeRate,
  type DiscountFacts,
  type DiscountValues,
} from './discountRules';

/**
 * The base case is an order fully open to the discount, with nothing applied, no limits and no
 * authorisation, so each row names only what it changes.
 */
const facts = (more: Partial<DiscountFacts> = {}): DiscountFacts => ({
  W: '100.00',
  T: '100.00',
  D: '0.00',
  mindiscount: '',
  amountdiscount: '',
  authorization: '0',
  username: '0001',
  ...more,
});

describe('whole-order discount values', () => {
  it('reads W, T, D and the limits from the order and the login', () => {
    // Amounts arrive as text with or without decimals or as a number, and all leave with two
    // decimals: '60' becomes '60.00' and 12 becomes '12.00'. The limits keep their own spelling,
    // so '80' stays '80' and appears that way in messages.
    const f = discountFacts(
      { Amount: { canWholeDiscountPrice: '60', paysubtotal: '100.00' }, wholeDiscountPrice: 12 },
      { user: { mindiscount: '80', amountdiscount: '30.00', username: '0001' }, shopConfig: { authorization: '1' } },
    );
    expect(f).toEqual({ W: '60.00', T: '100.00', D: '12.00', mindiscount: '80', amountdiscount: '30.00', authorization: '1', username: '0001' });
  });

  // In the last row 20.00 of 30.00 is kept: the quotient is rounded to 0.6667 before it is
  // multiplied by 100, which gives 66.67. With W 0 the rate is set to 100.00 without dividing.
  it.each([
    ['nothing applied', facts(), { rate: '100.00', price: '100.00', discount: '0.00' }],
    ['10.00 applied', facts({ D: '10.00' }), { rate: '90.00', price: '90.00', discount: '10.00' }],
    // The rate is the kept share of W, as a typed rate is: 80 % of 60.00 kept, not 88 % of T.
    ['T 100, W 60, D 12', facts({ W: '60.00', D: '12.00' }), { rate: '80.00', price: '88.00', discount: '12.00' }],
    ['W 0', facts({ W: '0.00' }), { rate: '100.00', price: '100.00', discount: '0.00' }],
    ['a third', facts({ W: '30.00', T: '30.00', D: '10.00' }), { rate: '66.67', price: '20.00' }],
  ])('opens with %s', (_name, f, expected) => {
    expect(openingValues(f)).toMatchObject({ mode: 'dicount', ...expected });
  });

  // For an amount due of 88 with W 60, the discount is 100 − 88 = 12, so 48 of 60 is kept and the
  // rate is 80.00. An amount due of 30 needs a discount of 70, more than W, so kept is −10.00 and
  // the rate −16.67. Such values are computed as they fall; refusing them is left to discountStep.
  it.each<[string, Partial<DiscountFacts>, 'rate' | 'price', string, Partial<DiscountValues>]>([
    ['rate 85 of 100', {}, 'rate', '85', { price: '85.00', kept: '85.00', discount: '15.00', rate: '85' }],
    ['rate 90 of W 60 in T 100', { W: '60.00' }, 'rate', '90', { price: '94.00', kept: '54.00', discount: '6.00' }],
    ['an empty rate counts as 0', {}, 'rate', '', { price: '0.00', discount: '100.00', rate: '' }],
    ['amount due 88 with W 60', { W: '60.00' }, 'price', '88', { kept: '48.00', rate: '80.00', discount: '12.00', price: '88' }],
    ['amount due above T', {}, 'price', '120', { rate: '120.00', discount: '-20.00' }],
    ['amount due below T − W', { W: '60.00' }, 'price', '30', { kept: '-10.00', rate: '-16.67', discount: '70.00' }],
  ])('typing: %s', (_name, more, field, typed, expected) => {
    const f = facts(more);
    const start = openingValues(f);
    const next = field === 'rate' ? typeRate(f, start, typed) : typePrice(f, { ...start, mode: 'price' }, typed);
    // The typed field must come back exactly as typed, such as '88' and not '88.00', or the input
    // would be rewritten under the operator's hands.
    expect(next).toMatchObject(expected);
  });

  // A rate of 100 adds no text, and a typed 0 adds none in rate mode. The highest amount is shown
  // only while T is not above W, so the row with W 60 in T 100 gives an empty hint.
  it.each<[string, Partial<DiscountFacts>, Partial<DiscountValues>, string]>([
    ['rate and amount', {}, { rate: '85', discount: '15.00' }, '已打折85%，已优惠15.00'],
    ['the lowest rate first', { mindiscount: '80' }, { rate: '85', discount: '15.00' }, '最低折扣80%，已打折85%，已优惠15.00'],
    ['the highest amount while T is W', { amountdiscount: '30.00' }, { rate: '100', discount: '0.00' }, '最多优惠￥30.00'],
    ['no highest amount while part is closed', { W: '60.00', amountdiscount: '30.00' }, { rate: '100', discount: '0.00' }, ''],
    ['a typed 0 is no rate', {}, { rate: '0', discount: '100.00' }, '已优惠100.00'],
  ])('hint: %s', (_name, more, values, hint) => {
    const f = facts(more);
    expect(discountHint(f, { ...openingValues(f), ...values })).toBe(hint);
  });

  it('the hint of the amount mode shows the worked rate', () => {
    const f = facts({ W: '60.00' });
    // In the amount mode a rate counts as given whenever it is not empty, so the computed 80.00 is
    // shown with its decimals.
    expect(discountHint(f, typePrice(f, { ...openingValues(f), mode: 'price' }, '88'))).toBe('已打折80.00%，已优惠12.00');
  });
});

describe('whole-order discount OK', () => {
  const step = (more: Partial<DiscountFacts>, values: Partial<DiscountValues>, grant = true) => {
    const f = facts(more);
    // Overrides are laid over the opening values without recomputing the rest, so a row sets each
    // field that its check reads: a rate of 70 needs its discount of 30.00 stated as well.
    return discountStep(f, { ...openingValues(f), ...values }, grant);
  };

  // The rows follow the order of the checks, and several would meet more than one. W 0 closes
  // although the grant is missing, and −16.67 is below the lowest rate of 80 but is refused
  // instead of asking for an authorisation. Both limits are compared strictly, so a rate of
  // exactly 85 and a discount of exactly 15.00 apply.
  it.each<[string, Partial<DiscountFacts>, Partial<DiscountValues>, boolean, ReturnType<typeof discountStep>]>([
    ['nothing to discount closes, before the grant', { W: '0.00' }, {}, false, { kind: 'close' }],
    ['no grant 617', {}, {}, false, { kind: 'grant' }],
    ['an empty amount due', {}, { mode: 'price', price: '' }, true, { kind: 'refuse', message: ENTER_PRICE }],
    ['an empty rate', {}, { rate: ' ' }, true, { kind: 'refuse', message: ENTER_RATE }],
    ['below the lowest rate', { mindiscount: '80' }, { rate: '70', discount: '30.00' }, true, { kind: 'refuse', message: '折扣率不可低于80%！' }],
    ['below the lowest rate, authorisation allowed', { mindiscount: '80', authorization: '1' }, { rate: '70', discount: '30.00' }, true, { kind: 'ask' }],
    ['a negative rate, refused even where it may be authorised', { mindiscount: '80', authorization: '1' }, { mode: 'price', rate: '-16.67' }, true, { kind: 'refuse', message: BELOW_ZERO }],
    ['a negative rate without limits', {}, { mode: 'price', rate: '-0.01' }, true, { kind: 'refuse', message: BELOW_ZERO }],
    ['above 100', {}, { mode: 'price', rate: '120.00', discount: '-20.00' }, true, { kind: 'refuse', message: ABOVE_FULL }],
    ['above the highest amount', { amountdiscount: '10.00' }, { rate: '85', discount: '15.00' }, true, { kind: 'refuse', message: '优惠不可超过￥10.00' }],
    ['above the highest amount, authorisation allowed', { amountdiscount: '10.00', authorization: '1' }, { rate: '85', discount: '15.00' }, true, { kind: 'ask' }],
    ['exactly the limits', { mindiscount: '85', amountdiscount: '15.00' }, { rate: '85', discount: '15.00' }, true, { kind: 'apply' }],
    ['reopened without typing keeps the discount', { D: '10.00' }, {}, true, { kind: 'apply' }],
  ])('%s', (_name, more, values, grant, expected) => {
    expect(step(more, values, grant)).toEqual(expected);
  });

  it('applies the discount with the rounding removed and the authoriser recorded', () => {
    const values = { ...openingValues(facts()), discount: '15.00' };
    expect(discountPayload(values)).toEqual({ wholeDiscountPrice: '15.00', moling: 0, wholediscountcode: '', wholediscountname: '' });
    // The authoriser's branch code goes into the code field and the user name into the name field;
    // without an authoriser both are empty texts.
    expect(discountPayload(values, { branchcode: '001', username: '0002' })).toMatchObject({ wholediscountcode: '001', wholediscountname: '0002' });
    // An empty discount becomes the number 0, while a given one stays text.
    expect(discountPayload({ ...values, discount: '' }).wholeDiscountPrice).toBe(0);
  });
});

describe('discount authoriser', () => {
  // The form of the name is tested before the comparison with the operator '0001'. Length counts
  // as well as digits, so '00012' fails even though it is numeric.
  it.each([
    ['123', AUTHORISER_DIGITS],
    ['00a1', AUTHORISER_DIGITS],
    ['00012', AUTHORISER_DIGITS],
    ['0001', AUTHORISER_SELF],
    ['0002', ''],
  ])('user name %s', (name, refusal) => {
    expect(authoriserRefusal(name, '0001')).toBe(refusal);
  });

  // Price and kept stay empty because the cover check reads only the rate and the discount.
  const values = (rate: string, discount: string): DiscountValues => ({ mode: 'dicount', rate, price: '', kept: '', discount });
  // An authoriser without limits covers nothing, whereas one missing limit beside a present one is
  // simply skipped. A lowest rate of 80 covers a rate of 80, since equality passes.
  it.each([
    ['no limits at all', { mindiscount: '', amountdiscount: '' }, values('80', '20.00'), false],
    ['lowest rate above the rate', { mindiscount: '85', amountdiscount: '' }, values('80', '20.00'), false],
    ['highest amount below the discount', { mindiscount: '', amountdiscount: '10.00' }, values('80', '20.00'), false],
    ['both limits cover', { mindiscount: '80', amountdiscount: '50.00' }, values('80', '20.00'), true],
    ['only a lowest rate, which covers', { mindiscount: '70' }, values('80', '20.00'), true],
  ])('limits: %s', (_name, limits, v, covers) => {
    expect(authoriserCovers(limits, v)).toBe(covers);
  });
});
