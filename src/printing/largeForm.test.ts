/*
 * Checks the printed form from its smallest part to the whole: first the amount written in capital
 * numerals, then the complete record built from a bill. Most cases pass a small literal bill
 * through the builder and compare only the fields that the rule under test decides. The totals tie
 * the two halves together, since the summed line amounts are also written out in numerals. No
 * state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildLargeFormBill, sampleLargeFormBill, toCapitalAmount, toLargeFormComboRows } from './largeForm';

describe('toCapitalAmount', () => {
  // Zeros are the delicate part. 100000001 splits into groups of four from the right: 0001, 0000
  // and 1. The empty middle group becomes 零万, which merges with the zeros after it into one 零,
  // giving 壹亿零壹元整. Below 1 no 元 is written, and -0.00 loses its sign because nothing but zeros
  // remains.
  it.each([
    [50, '伍拾元整'],
    ['50.00', '伍拾元整'],
    [0, '零元整'],
    ['0.00', '零元整'],
    [1000, '壹仟元整'],
    [1005, '壹仟零伍元整'],
    [1010, '壹仟零壹拾元整'],
    [100000, '壹拾万元整'],
    [10100000, '壹仟零壹拾万元整'],
    [100000000, '壹亿元整'],
    [100000001, '壹亿零壹元整'],
    [100000005, '壹亿零伍元整'],
    [1.13, '壹元壹角叁分'],
    [19.99, '壹拾玖元玖角玖分'],
    [2.01, '贰元壹分'],
    [3.05, '叁元伍分'],
    ['0.50', '伍角'],
    [0.05, '伍分'],
    [10000.5, '壹万元伍角'],
    [-3, '负叁元整'],
    ['-0.50', '负伍角'],
    ['-0.00', '零元整'],
    ['12.349', '壹拾贰元叁角肆分'],
    ['999999999999.99', '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
  ])('%j → %s', (amount, written) => {
    expect(toCapitalAmount(amount)).toBe(written);
  });

  // The string 1e5 fails because only plain digits are matched, whereas the number 1e12 is first
  // written out in full and fails for having 13 digits, one over the limit.
  it.each([[''], ['abc'], ['1e5'], [Number.NaN], [undefined], ['1000000000000'], [1e12]])('%j is no amount it can write: ""', (amount) => {
    expect(toCapitalAmount(amount)).toBe('');
  });
});

/**
 * The default fields keep the bill from being empty, so an override is never replaced by the
 * sample bill.
 */
const bill = (fields: Record<string, unknown>) => ({ branchname: '演示门店', tradename: '销售', orderno: 'NO1', ...fields });

describe('buildLargeFormBill', () => {
  it('without a bill prints the sample form', () => {
    for (const data of [undefined, '', {}]) {
      const form = buildLargeFormBill(data);
      // The total comes from the line's paysubtotal, not from the bill's paytotal.
      expect(form).toMatchObject({ branchname: '总部的销售单据', totalprice: '50.00', totalpricestr: '伍拾元整', totalnum: '10.000' });
      expect(form.commoditys).toHaveLength(1);
      expect(form.paydetails).toEqual([{ payname: '现金', payamount: '50.00' }]);
    }
    expect(sampleLargeFormBill()).toMatchObject({ tradename: '销售', orderstatus: '10', cashiername: '管理员', assistantname: '导购员', remark: '' });
  });

  it('names the customer: a member by name and code in ASCII brackets, else 普通顾客; the ticket code stands in for a missing order number', () => {
    expect(buildLargeFormBill(bill({ membercode: '13900000001', membername: '李四' })).membername).toBe('李四(13900000001)');
    expect(buildLargeFormBill(bill({ membercode: '', membername: '李四' })).membername).toBe('普通顾客');
    expect(buildLargeFormBill(bill({ orderno: '', ticketcode: 'T9' })).orderno).toBe('T9');
  });

  it('lists the completed payments only, in bill order, amounts with two decimals', () => {
    // The paid flag is compared strictly with the string "1", so the entry with the number 1 is
    // left out just like the one with "2".
    const form = buildLargeFormBill(
      bill({
        paydetails: [
          { payname: '', paytypename: '现金', payamount: 5, ispay: '1' },
          { payname: '微信', paytypename: '扫码支付', payamount: '8.18', ispay: '2' },
          { paytypename: '扫码支付', payamount: '8.175', ispay: 1 },
          { payname: '会员卡', payamount: '8.1', ispay: '1' },
        ],
      }),
    );
    expect(form.paydetails).toEqual([
      { payname: '现金', payamount: '5.00' },
      { payname: '会员卡', payamount: '8.10' },
    ]);
  });

  it('rows: recipes in full-width brackets, barcode fallbacks, figures empty for 0, sums of every bill line', () => {
    const form = buildLargeFormBill(
      bill({
        commoditys: [
          { commodityname: '奶茶', recipelist: JSON.stringify([{ contentname: '少糖' }, { contentname: '去冰' }]), allrecipename: '不用', barcodes: '690,691', salenums: '0.125', paysaleprice: '8', paysubtotal: '1' },
          { commodityname: '咖啡', allrecipename: '热,大杯,加奶', barcode: '692', salenums: 1, paysubtotal: 0, paysaleprice: 0, saleprice: '12.00' },
          { commodityname: '赠品', salenums: '', paysubtotal: '' },
        ],
      }),
    );
    // Names shift between bill and row: the row's paysaleprice holds the line's paysubtotal, while
    // the line's own paysaleprice lands in discountSalePrice.
    expect(form.commoditys).toEqual([
      { spucode: '', barcode: '690,691', commodityname: '奶茶（少糖-去冰）', specvalue: '', unitname: '', saleprice: '', discountSalePrice: '8.00', salenums: '0.125', paysaleprice: '1.00' },
      { spucode: '', barcode: '692', commodityname: '咖啡（热-大杯-加奶）', specvalue: '', unitname: '', saleprice: '12.00', discountSalePrice: '', salenums: '1.000', paysaleprice: '' },
      { spucode: '', barcode: '', commodityname: '赠品', specvalue: '', unitname: '', saleprice: '', discountSalePrice: '', salenums: '', paysaleprice: '' },
    ]);
    expect(form).toMatchObject({ totalnum: '1.125', totalprice: '1.00', totalpricestr: '壹元整' });
  });

  it('a combo gives its own row, then one per child with the child’s specification; the sums count the combo only', () => {
    // The recipe list and the plain specvalue are decoys: child rows use the bare name and read
    // specvalue01 alone.
    const children = [
      { commodityname: '薯片', specvalue01: '原味', salenums: '1', paysubtotal: '4.00', recipelist: '[{"contentname":"x"}]' },
      { commodityname: '可乐', specvalue: '330ml', salenums: '2', paysubtotal: '6.00' },
    ];
    const form = buildLargeFormBill(bill({ commoditys: [{ commodityname: '套餐', iscombo: '1', salenums: '1', paysubtotal: '10.00', combocommoditys: children }] }));
    expect(form.commoditys.map((r) => [r.commodityname, r.specvalue, r.salenums, r.paysaleprice])).toEqual([
      ['套餐', '', '1.000', '10.00'],
      ['薯片', '原味', '1.000', '4.00'],
      ['可乐', '', '2.000', '6.00'],
    ]);
    // Counting the children too would give 4.000 and 20.00.
    expect(form).toMatchObject({ totalnum: '1.000', totalprice: '10.00', totalpricestr: '壹拾元整' });
    expect(toLargeFormComboRows(undefined)).toEqual([]);
  });

  it('takes the control characters out of every text taken from the bill', () => {
    // Only the control characters go; the printable p and ú stay.
    const esc = '\u001bp\u0000\u0019\u00fa';
    const form = buildLargeFormBill(bill({ membercode: 'M1', membername: `王${esc}`, remark: `备注${esc}`, commoditys: [{ commodityname: `薯片${esc}`, unitname: '袋\r' }] }));
    // JSON writes every control character below U+0020 as an escape.
    expect(JSON.stringify(form)).not.toMatch(/\\u00[01]|\\r/);
    expect(form.membername).toBe('王pú(M1)');
    expect(form.commoditys[0]).toMatchObject({ commodityname: '薯片pú', unitname: '袋' });
  });
});
