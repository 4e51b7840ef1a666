/*
 * Draws the customer's view of a sale from the loose content of the cashier's messages: the cart,
 * the payment and the success panel. Each panel is a pure function of its props, with no state or
 * timer here. Every field passes through `text`, `record` or `moneyText` before it is shown, so a
 * missing or mistyped one leaves a gap instead of breaking the render. Drawing the payment code is
 * left to `QrCodeBox`.
 */
import { moneyText } from '../core/format';
import banner from '../assets/cart-banner.svg';
import welcome from '../assets/welcome.svg';
import { QrCodeBox } from './QrCodeBox';

type Rec = Record<string, unknown>;
/**
 * Null, booleans, objects and NaN become '', so React is never handed an object as a child, which
 * would throw.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/**
 * Null, arrays and plain values become {}, so reading a field of the result gives undefined
 * instead of throwing.
 */
const record = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/** The cart: totals, then one row per line, numbered from the line count at the top down to 1. */
export function CartPanel({ content }: { content: Rec }) {
  // A malformed entry still becomes an empty row and counts in the numbering; a missing list gives
  // no rows.
  const lines = Array.isArray(content.commodities) ? content.commodities.map(record) : [];
  return (
    <div className="screen-cart">
      <div className="screen-cart-header">
        <div className="screen-cart-totals">
          <span className="screen-cart-count">
            件数：<b>{text(content.allNum)}</b>
          </span>
          <span className="screen-cart-due">
            应付：¥<b>{moneyText(content.payTotal)}</b>
          </span>
        </div>
        {text(content.hasMember) === '0' ? (
          <div className="screen-cart-member">
            登录会员可优惠¥<b>{moneyText(content.memberExpectPrice)}</b>
          </div>
        ) : null}
        <img className="screen-cart-banner" src={banner} alt="" />
      </div>
      <ol className="screen-cart-lines">
        {lines.map((line, index) => {
          // The subtotals are compared and shown as texts, without `moneyText`: '10.00' against
          // '8.00' strikes the first, and '8.0' against '8.00' would be struck too, though equal
          // in value.
          const subtotal = text(line.subtotal);
          const paySubtotal = text(line.paySubtotal);
          return (
            <li key={index} className="screen-cart-line">
              <span className="screen-cart-line-no">{lines.length - index}</span>
              <div className="screen-cart-line-body">
                <div className="screen-cart-line-top">
                  <span className="screen-cart-line-name">{text(line.commodityName)}</span>
                  <span className="screen-cart-line-pay">¥{paySubtotal}</span>
                </div>
                <div className="screen-cart-line-bottom">
                  <span className="screen-cart-line-price">
                    单价：¥{text(line.salePrice)} ×{text(line.saleNums)}
                  </span>
                  {subtotal !== paySubtotal ? <s className="screen-cart-line-subtotal">¥{subtotal}</s> : null}
                </div>
              </div>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/** The amount beside the payment: what the shown QR code charges (`payPrice` of a code payment,
 * which may be a part of what is still due), else `unpayprice`; a recomputed cart's message
 * carries only `payPrice`. */
export function payAmount(content: Rec): unknown {
  // A number 0 counts as present, because its text is '0'; an empty string does not.
  const has = (value: unknown) => value !== undefined && value !== null && text(value) !== '';
  // With 11.48 due and a code charging 10.00, this gives 10.00, so the amount matches what the
  // customer's scan pays. An empty `payPrice` falls through to the next line.
  if (text(content.payType) === '2' && has(content.payPrice)) return content.payPrice;
  // The result may still be undefined when neither field is there; `moneyText` then leaves only
  // the currency sign.
  return has(content.unpayprice) ? content.unpayprice : content.payPrice;
}

/** The amount due and how to pay it: the QR code box for a code payment, else the pay type's
 * icon. */
export function PayPanel({ content, iconColor, qrText, qrDraws }: { content: Rec; iconColor: string; qrText: string; qrDraws: number }) {
  // The choice is made on the raw fields and formatted afterwards, so an absent amount can still
  // be told from one of 0.
  const amount = payAmount(content);
  return (
    <div className="screen-pay">
      <div className="screen-pay-name">{text(content.payName)}-请付款</div>
      <div className="screen-pay-amount">¥{moneyText(amount)}</div>
      {text(content.payType) === '2' ? (
        <QrCodeBox value={qrText} draws={qrDraws} />
      ) : (
        <i className={`screen-pay-icon ${text(content.payIcon)}`} style={{ color: iconColor }} />
      )}
    </div>
  );
}

/**
 * The total is read from `paytotal`, all in lower case, unlike the cart's `payTotal`; the wrong
 * spelling would show only the currency sign. The same happens with the empty content that
 * `HomeController` sets once its success timer fires.
 */
export function SuccessPanel({ content }: { content: Rec }) {
  return (
    <div className="screen-success">
      <div className="screen-success-title">
        <i className="ri-checkbox-circle-fill screen-success-icon" />
        <span>支付成功</span>
      </div>
      <div className="screen-success-total">¥{moneyText(content.paytotal)}</div>
      <div className="screen-success-change">找零:¥{moneyText(content.changemoney)}</div>
      <div className="screen-success-welcome">
        <img src={welcome} alt="" />
        <span>欢迎下次光临</span>
      </div>
    </div>
  );
}
