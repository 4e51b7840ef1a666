/*
 * Renders the three panels into a test DOM and checks the text and elements they produce for given
 * message contents. The cart cases cover numbering, struck subtotals and the member offer; the
 * payment cases cover icon or code, and which amount is shown. Code drawing is observed through a
 * replaced `qrcode` module, whose calls land in a shared array emptied after each test. Props are
 * passed by hand, so no controller or host message takes part.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartPanel, PayPanel, SuccessPanel } from './panels';

/**
 * `vi.mock` is moved above the imports, and `vi.hoisted` moves this array up with it, so it exists
 * before the replaced module is set up.
 */
const drawn = vi.hoisted(() => [] as { text: string; options: Record<string, unknown> }[]);
// Only `toCanvas` exists here, and it paints nothing: an entry in `drawn` proves the call and its
// options, not what the canvas looks like.
vi.mock('qrcode', () => ({
  default: {
    toCanvas: vi.fn(async (_canvas: HTMLCanvasElement, text: string, options: Record<string, unknown>) => {
      drawn.push({ text, options });
    }),
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place because the replaced module holds this same array; a leftover entry would
  // upset the length checks of the next test.
  drawn.length = 0;
});

/**
 * Price and count are fixed; only the two subtotals vary, since their difference decides whether
 * one is struck.
 */
const line = (commodityName: string, subtotal: string, paySubtotal: string) => ({ commodityName, subtotal, paySubtotal, salePrice: '5.00', saleNums: '2' });

describe('cart panel', () => {
  it('numbers three lines 3, 2, 1 from the top and strikes a subtotal only where it differs', () => {
    const { container } = render(
      <CartPanel
        content={{
          allNum: 4,
          payTotal: '26',
          hasMember: '0',
          memberExpectPrice: '1.5',
          commodities: [line('<img src=x onerror=alert(1)>', '10.00', '8.00'), line('可乐', '3.00', '3.00'), line('薯片', '8.50', '8.50')],
        }}
      />,
    );
    const rows = [...container.querySelectorAll('.screen-cart-line')];
    // The number is the line count less the index: 3-0, 3-1, 3-2.
    expect(rows.map((r) => r.querySelector('.screen-cart-line-no')?.textContent)).toEqual(['3', '2', '1']);
    expect(rows[0].querySelector('.screen-cart-line-pay')?.textContent).toBe('¥8.00');
    expect(rows[0].querySelector('s')?.textContent).toBe('¥10.00');
    expect(rows[1].querySelector('s')).toBeNull();
    expect(rows[1].textContent).toContain('单价：¥5.00 ×2');
    // A name is text, never markup.
    expect(rows[0].querySelector('.screen-cart-line-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // Selected by `src`, because the panel has a banner `img` of its own that a bare `img` query
    // would find.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(container.querySelector('.screen-cart-count')?.textContent).toBe('件数：4');
    // The total '26' gains its two decimals in the panel, while the count is shown as it came.
    expect(container.querySelector('.screen-cart-due')?.textContent).toBe('应付：¥26.00');
    expect(container.querySelector('.screen-cart-member')?.textContent).toBe('登录会员可优惠¥1.50');
  });

  it('shows no member offer with a member on the order', () => {
    const { container } = render(<CartPanel content={{ hasMember: '1', commodities: [] }} />);
    expect(container.querySelector('.screen-cart-member')).toBeNull();
  });
});

describe('payment panel', () => {
  // The code's text comes from `qrText`, not from the content's `qrCode`, so a test that wants a
  // drawing must pass both `qrText` and `qrDraws`.
  const pay = (content: Record<string, unknown>, qrText = '', qrDraws = 0) => render(<PayPanel content={content} iconColor="#aaf" qrText={qrText} qrDraws={qrDraws} />);

  it('payType "1" shows the pay type icon in the screen colour, not the message colour', () => {
    const { container } = pay({ payName: '现金支付', payType: '1', unpayprice: '10.48', payIcon: 'ri-money-cny-box-fill', iconColor: '#FF645B' });
    expect(screen.getByText('现金支付-请付款')).toBeTruthy();
    expect(container.querySelector('.screen-pay-amount')?.textContent).toBe('¥10.48');
    const icon = container.querySelector<HTMLElement>('i.ri-money-cny-box-fill');
    // The DOM reports '#aaf' as rgb: aa is 170 and ff is 255. The message's '#FF645B' would read
    // rgb(255, 100, 91).
    expect(icon?.style.color).toBe('rgb(170, 170, 255)');
    expect(drawn).toHaveLength(0);
  });

  it('payType "2" draws the code dark on white with a quiet zone of four, redrawn for each message', async () => {
    const { container, rerender } = pay({ payName: '扫码支付', payType: '2', unpayprice: '10.48', qrCode: 'DEMOPAY:1' }, 'DEMOPAY:1', 1);
    // Drawing follows the render, so the call is waited for instead of expected at once.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn[0]).toMatchObject({ text: 'DEMOPAY:1', options: { margin: 4, color: { dark: '#000000ff', light: '#ffffffff' } } });
    expect(drawn[0].options.width).toBeGreaterThanOrEqual(240);
    expect(container.querySelector('i')).toBeNull();
    // The text stays 'DEMOPAY:1' and only the count goes from 1 to 2, so the second drawing must
    // come from `qrDraws`.
    rerender(<PayPanel content={{ payType: '2', qrCode: 'DEMOPAY:1' }} iconColor="#aaf" qrText="DEMOPAY:1" qrDraws={2} />);
    await vi.waitFor(() => expect(drawn).toHaveLength(2));
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
  });

  it('payType "2" without a code yet draws none: a waiting mark', () => {
    // The count is 1 with an empty text, as `HomeController.createQrCode` leaves it when a payment
    // message carries no code.
    const { container } = pay({ payName: '扫码支付', payType: '2', qrCode: '' }, '', 1);
    expect(container.querySelector('.screen-pay-qrcode-waiting')).not.toBeNull();
    expect(container.querySelector('canvas')).toBeNull();
    expect(drawn).toHaveLength(0);
  });

  it.each([
    ['unpayprice', { unpayprice: '5.5', payPrice: '9.00' }, '¥5.50'],
    ['payPrice when unpayprice is absent (a cart recomputed in the drawer)', { payPrice: '9' }, '¥9.00'],
    ['neither', {}, '¥'],
    ['what the code charges on a code payment of part of the amount due', { payType: '2', unpayprice: '11.48', payPrice: '10.00' }, '¥10.00'],
    ['unpayprice on a code payment without its amount', { payType: '2', unpayprice: '11.48', payPrice: '' }, '¥11.48'],
  ])('shows %s', (_name, amounts, shown) => {
    // The row is spread last, so its own `payType` '2' replaces the '1' given here. With no amount
    // at all, the currency sign stands alone.
    const { container } = pay({ payName: '现金支付', payType: '1', ...amounts });
    expect(container.querySelector('.screen-pay-amount')?.textContent).toBe(shown);
  });
});

describe('success panel', () => {
  it('shows the paid total and the change; no change shows none', () => {
    const { container, rerender } = render(<SuccessPanel content={{ paytotal: '10.48', changemoney: '9.52' }} />);
    expect(container.textContent).toContain('支付成功');
    expect(container.querySelector('.screen-success-total')?.textContent).toBe('¥10.48');
    expect(container.querySelector('.screen-success-change')?.textContent).toBe('找零:¥9.52');
    expect(container.textContent).toContain('欢迎下次光临');
    rerender(<SuccessPanel content={{ paytotal: '10.48', changemoney: 0 }} />);
    // A change of 0 is shown as no amount: the label and the sign stay, without '0.00'.
    expect(container.querySelector('.screen-success-change')?.textContent).toBe('找零:¥');
  });
});
