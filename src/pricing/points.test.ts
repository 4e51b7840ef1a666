/*
 * Runs one shared set of bill lines through the different points rules and compares the resulting
 * text. The member builder swaps in a rule and extra fields, so each case changes only what it
 * tests. Early exits give a bare "0", whereas a computed zero is formatted as "0.00", so the
 * expected strings also show which path ran.
 */
import { describe, expect, it } from 'vitest';
import { currentIntegral, type CreditRule, type PointsLine } from './points';
import type { Member, PayDetail } from './types';

const member = (rule: CreditRule | undefined, fields: Partial<Member> = {}): Member => ({
  id: 'M1',
  telephone: '13800000000',
  creditRuleMap: rule,
  ...fields,
});

// Scoring lines paying 57.80 in all, one line that earns nothing, and one that is not a scoring goods.
const lines: PointsLine[] = [
  { paysubtotal: '40.00', salenums: '2.000', canscore: '1', score: '3', isallowcredit: '' },
  { paysubtotal: '17.80', salenums: '1.000', canscore: '1', score: '2.5', isallowcredit: '1' },
  { paysubtotal: '30.00', salenums: '1.000', canscore: '1', score: '9', isallowcredit: '0' },
  { paysubtotal: '12.00', salenums: '4.000', canscore: '0', score: '1', isallowcredit: '' },
];
/**
 * Only the first row lowers the spend, by 5.00 despite its minus sign; the second has `ispay` "0"
 * and the third another pay type.
 */
const pointsPaid: PayDetail[] = [
  { paytypecode: '60501', ispay: '1', payamount: '-5.00' },
  { paytypecode: '60501', ispay: '0', payamount: '9.00' },
  { paytypecode: '60000', ispay: '1', payamount: '20.00' },
];
const perAmount = (valueofnum: string, fields: CreditRule = {}): CreditRule => ({ integralvalue: '1', valueofnum, ...fields });

describe('currentIntegral', () => {
  // In the first case 57.80 - 5.00 = 52.80, which holds 5 whole tens, doubled to 10.00. Counting
  // every line adds 12.00 but still not the 30.00 line: 69.80 gives 6. The goods' own points are 3
  // × 2 + 2.5 × 1 = 8.50.
  it.each([
    ['10:1, multiplier 2, 5.00 paid with points', member(perAmount('10:1'), { integralrights: 2 }), pointsPaid, '10.00'],
    ['10:1 counting every line that earns points', member(perAmount('10:1', { consumesuc: '0' })), [], '6.00'],
    ['10:1 with points paying more than the lines', member(perAmount('10:1')), [{ paytypecode: '60501', ispay: '1', payamount: '80.00' }], '0.00'],
    ['an amount of 0 gives no points', member(perAmount('0:1')), [], '0.00'],
    ['no amount gives no points', member(perAmount('')), [], '0.00'],
    ['a fixed number per sale', member({ integralvalue: '0', valueofnum: '8' }, { integralrights: '1.5' }), [], '12.00'],
    ['the goods own points', member({ integralvalue: '2' }), [], '8.50'],
    ['no rule: the goods own points', member(undefined), [], '8.50'],
    ['no telephone', member(perAmount('10:1'), { telephone: '' }), [], '0'],
  ])('%s', (_name, who, paydetails, expected) => {
    expect(currentIntegral(who, lines, paydetails)).toBe(expected);
  });

  it('gives no member no points', () => {
    expect(currentIntegral(null, lines)).toBe('0');
  });

  it('counts the points of a combo line', () => {
    expect(currentIntegral(member({ integralvalue: '2' }), [{ iscombo: '1', combocredit: '5' }, { iscombo: '1' }])).toBe('5.00');
  });

  // The sale alone earns 8.50. With 30 already earned and a limit of 35, only 35 - 30 = 5.00
  // remains; a negative sum for today counts by its size.
  it.each([
    ['no limit', '', '-30', '8.50'],
    ['0 is no limit', '0', '30', '8.50'],
    ['within the limit', '50', '30', '8.50'],
    ['up to the limit', '35', '30', '5.00'],
    ['today already at the limit', '30', '-30', '0'],
    ['today already past the limit', '20', '30', '0'],
  ])('daily limit: %s', (_name, limitofnum, creditSumToday, expected) => {
    const who = member({ integralvalue: '2', limitofnum }, { creditSumToday });
    expect(currentIntegral(who, lines)).toBe(expected);
  });
});
