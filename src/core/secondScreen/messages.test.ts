/*
 * Checks the customer-display message builders by comparing the plain records they return, with no
 * host or display involved. The cart cases feed one sample line, varied per case, through the cart
 * builder and look at the jin conversion, the rounding and the clear message for an empty cart.
 * The later cases cover the payment, result, advertisement and weight messages, mainly which
 * defaults survive when fields are left out.
 */
import { describe, expect, it } from 'vitest';
import { cartMessage, payMessage, resultMessage, weightMessage, advertMessage } from './messages';

const line = (extra: Record<string, unknown>) => ({
  commodityname: '苹果', pricing: '1', unitname: 'kg', salenums: '1.250', saleprice: '10', subtotal: '12.5',
  paysubtotal: '12.5', holediscountprice: '0', skucode: 'SKU0003', ...extra,
});

describe('customer-display messages', () => {
  // Only a weighed line (pricing "1") with the setting "1" is converted: 1.250 kg at 10 becomes
  // 2.500 jin at 5.00. The last row pins rounding after halving: 12.99 / 2 = 6.495, sent as 6.50.
  it.each([
    ['weighed, jin', { pricing: '1' }, '1', { saleNums: '2.500', salePrice: '5.00' }],
    ['weighed, kg', { pricing: '1' }, '0', { saleNums: '1.250', salePrice: '10.00' }],
    ['counted goods, jin setting on', { pricing: '0', salenums: '3' }, '1', { saleNums: '3', salePrice: '10.00' }],
    ['weighed, odd price in jin', { pricing: '1', salenums: '0.333', saleprice: '12.99' }, '1', { saleNums: '0.666', salePrice: '6.50' }],
  ])('cart line %s', (_name, extra, showJin, expected) => {
    const message = cartMessage({ amount: { paytotal: '12.5' }, lines: [line(extra)], hasMember: false, showJin });
    expect(message).toMatchObject({ type: '2', msg: { partName: 'cart', content: { commodities: [{ ...expected, show_jin: showJin }] } } });
  });

  it('fills the cart totals and money texts with two decimals', () => {
    // 1.005 has to round to 1.01; the built-in toFixed(2) gives 1.00, because the binary value
    // lies just below the half. The count 3 stays a number, since it is passed on unformatted.
    const message = cartMessage({
      amount: { memberExpectDiscountPrice: '1.005', salenums: 3, paytotal: '20.1' },
      lines: [line({ pricing: '0' }), line({ pricing: '0', skucode: 'SKU0001' })],
      hasMember: true,
      showJin: '0',
    });
    expect(message).toEqual({
      type: '2',
      msg: {
        partName: 'cart',
        content: expect.objectContaining({ memberExpectPrice: '1.01', allNum: 3, payTotal: '20.10', hasMember: '1' }),
      },
    });
    // The cast is needed because not every panel variant of the message type has commodities.
    const content = (message as { msg: { content: { commodities: unknown[] } } }).msg.content;
    expect(content.commodities[0]).toEqual({
      commodityName: '苹果', pricing: '0', show_jin: '0', unitname: 'kg', saleNums: '1.250', salePrice: '10.00',
      subtotal: '12.50', paySubtotal: '12.50', holediscountprice: '0.00', skucode: 'SKU0003',
    });
  });

  // The amount is rounded first and then compared with zero, so "-2.5" becomes "-2.50" and is
  // replaced by "0.00".
  it.each([['-2.5'], ['0'], [undefined]])('a member discount of %s is sent as 0.00', (value) => {
    const message = cartMessage({ amount: { memberExpectDiscountPrice: value }, lines: [line({})], hasMember: false, showJin: '0' });
    expect(message).toMatchObject({ msg: { content: { memberExpectPrice: '0.00', hasMember: '0' } } });
  });

  it('an empty cart sends the clear panel', () => {
    expect(cartMessage({ amount: {}, lines: [], hasMember: false, showJin: '0' })).toEqual({ type: '2', msg: { partName: '', content: {} } });
  });

  it('the payment panel lays the screen fields over the cash defaults', () => {
    expect(payMessage('30.00')).toEqual({
      type: '2', msg: { partName: 'pay', content: { payName: '现金支付', payType: '1', payPrice: '', qrCode: '', paytotal: '30.00' } },
    });
    // Fields are spread after the defaults, so payType changes to "2" while payName keeps its
    // default.
    expect(payMessage('30.00', { payType: '2', qrCode: 'weixin://x', unpayprice: '10.00' })).toMatchObject({
      msg: { partName: 'pay', content: { payName: '现金支付', payType: '2', qrCode: 'weixin://x', unpayprice: '10.00', paytotal: '30.00' } },
    });
    expect(resultMessage('success', { changemoney: '0.50', paytotal: '9.50' })).toEqual({
      type: '2', msg: { partName: 'success', content: { changemoney: '0.50', paytotal: '9.50' } },
    });
    expect(resultMessage()).toEqual({ type: '2', msg: { partName: '', content: { changemoney: '', paytotal: '' } } });
    expect(advertMessage()).toEqual({ type: '1', msg: {} });
  });

  // Weights keep three decimals and leave as numbers, in kilograms even when show_jin is "1":
  // 0.500 stays 0.5. Empty text counts as 0.
  it.each([
    ['1.2345', '0', 1.235],
    ['0.500', '1', 0.5],
    ['', '1', 0],
    ['2', undefined, 2],
  ])('a weight of %s kg (show_jin %s) is sent as %d', (net, showJin, weight) => {
    expect(weightMessage(net, showJin)).toEqual({ type: 'weight', content: { weight, show_jin: showJin ?? '0' } });
  });
});
