/*
 * Renders the permanent stall's display from one useBooth state: the booth card and advertisements
 * on the left, the current stage of the sale on the right and the guide prices running along the
 * bottom. The two exported text helpers turn raw records into display strings without touching
 * React, so they can be tested alone. The advertisement engine belongs to the booth controller
 * here, and this component only draws it.
 */
import Decimal from 'decimal.js';
import { moneyText } from '../core/format';
import { QrCodeBox } from '../home/QrCodeBox';
import { BoothAdverts } from './BoothAdverts';
import type { BoothControllerDeps } from './boothController';
import { amountDue, passRate, priceUnit, records, text, type Rec } from './boothData';
import { useBooth } from './useBooth';
import { Marquee, StarRate, marqueeSeconds } from './widgets';
import './booth.css';

/** The live weight: the reading as a decimal number (0 when missing or unreadable) and its unit. */
export function weightText(weightData: Rec): string {
  // Stays 0 when the reading is empty, so the display shows "0 kg" and not a blank.
  let n = new Decimal(0);
  // Decimal throws on text such as "x"; the catch keeps a bad scale reading from breaking the
  // page.
  try {
    // Trimmed first, so a reading of blanks alone counts as missing and does not reach Decimal.
    const raw = text(weightData.weight).trim();
    if (raw) n = new Decimal(raw);
  } catch {
    n = new Decimal(0);
  }
  // Decimal accepts "NaN" and "Infinity" without throwing, so the catch does not cover them and
  // they are put back to 0 here.
  if (!n.isFinite()) n = new Decimal(0);
  // Decimal's toString drops trailing zeros: "1.250" with show_jin '1' becomes "1.25 斤". Any other
  // flag, or none, means kg.
  return `${n.toString()} ${text(weightData.show_jin) === '1' ? '斤' : 'kg'}`;
}

/** The marquee's text: "> " and each guide price, set off by blanks. */
export function guidePriceText(prices: Rec[]): string {
  // One entry reads "> 土豆: 1.60元 /斤". With no prices the text is just the leading mark.
  return `> ${prices.map((p) => `${text(p.commodityname)}: ${text(p.price)}元 /${text(p.unitname)}`).join('    ')}`;
}

/** Whether a line's whole-order discount shows: its whole part is not 0. */
const showsDiscount = (value: unknown) => {
  // Empty text converts to 0 and so hides the discount.
  const n = Number(text(value));
  // The finite check is needed because the whole part of NaN also differs from 0 and would show. A
  // discount of 0.99 has whole part 0 and stays hidden, while 1.50 shows.
  return Number.isFinite(n) && Math.trunc(n) !== 0;
};

/** The permanent stall's booth display: the booth card and advertisements, the sale on the right, the guide prices below. */
export function HomePermanent({ deps }: { deps?: Partial<BoothControllerDeps> }) {
  // Besides the state, the controller itself is needed for its advertisement engine, which may be
  // absent; the advertisements are then left out.
  const { booth, state } = useBooth('permanent', deps);
  const { shopName, cartContent, payContent } = state;
  // Numbered from the list's length down to 1, as on the other booth displays.
  const lines = records(cartContent.commodities);
  // Within the payment stage this, not the page name, chooses what is drawn: '2' gives the code to
  // scan, everything else the payment's icon in the colour from the state.
  const payType = text(payContent.payType);
  // The right side has a block for each known page name: empty for the welcome, 'cart' for the
  // goods with the live weight, and the two payment names sharing one block. An unknown name would
  // leave that side blank. The marquee's duration is worked out from the number of prices.
  return (
    <div className="screen-booth screen-permanent" style={{ width: `${state.shopData.width}px`, height: `${state.shopData.height}px` }}>
      <section className="screen-permanent-left">
        <div className="screen-permanent-card">
          <QrCodeBox value={state.commentText} draws={0} className="screen-comment-qrcode" waiting={false} />
          <div className="screen-permanent-card-info">
            <div className="screen-permanent-booth">
              {text(shopName.boothname) ? `${text(shopName.boothname)} ` : ''}摊位号：{text(shopName.boothid)}
            </div>
            <div className="screen-permanent-stars">
              扫码点评 {text(shopName.credibility)} 星 <StarRate value={Number(shopName.credibility) || 0} />
            </div>
            <div className="screen-permanent-figures">
              <span>今日检测 {text(state.boothQualityByTimeMap.allnum)}</span>
              <span>质检合格率 {passRate(state.boothQualityByTimeMap)}</span>
            </div>
          </div>
        </div>
        {booth.ads ? <BoothAdverts engine={booth.ads} booth={state.booth} /> : null}
      </section>
      <section className="screen-permanent-right">
        {state.pageName === '' ? (
          <div className="screen-permanent-welcome">
            <i className="ri-shopping-basket-2-line" />
            <span>欢迎新老顾客前来选购</span>
          </div>
        ) : null}
        {state.pageName === 'cart' ? (
          <div className="screen-permanent-cart">
            <div className="screen-permanent-cart-title">
              <span>购物车</span>
              <span>合计 : {text(cartContent.allNum)} 件</span>
            </div>
            <div className="screen-permanent-weight">
              <span>商品实时重量</span>
              <b>{weightText(state.weightData)}</b>
            </div>
            <ol className="screen-permanent-lines">
              {lines.map((line, index) => (
                <li key={index} className="screen-permanent-line">
                  <div>
                    <div className="screen-permanent-line-name">
                      {lines.length - index}. {text(line.commodityName)}
                    </div>
                    <div className="screen-permanent-line-price">
                      ￥{text(line.salePrice)}
                      {priceUnit(line)}
                      {showsDiscount(line.holediscountprice) ? ` 优惠 : ¥${moneyText(line.holediscountprice)}` : ''}
                    </div>
                  </div>
                  <div className="screen-permanent-line-right">
                    <span>x{text(line.saleNums)}</span>
                    <b>￥{text(line.paySubtotal)}</b>
                  </div>
                </li>
              ))}
            </ol>
            <div className="screen-permanent-total">合计：¥{moneyText(cartContent.payTotal)}</div>
          </div>
        ) : null}
        {state.pageName === 'cashpay' || state.pageName === 'qrcodepay' ? (
          <div className="screen-permanent-pay">
            <div>应收 : {moneyText(payContent.paytotal)}</div>
            <div className="screen-permanent-unpaid">待付 : ¥{amountDue(payContent)}</div>
            {payType === '2' ? (
              <QrCodeBox value={state.qrText} draws={state.qrDraws} />
            ) : (
              <i className={`screen-permanent-payicon ${text(payContent.payIcon)}`} style={{ color: state.iconColor }} />
            )}
            <div>{text(payContent.payName)}--请付款</div>
          </div>
        ) : null}
      </section>
      <footer className="screen-permanent-prices">
        <span className="screen-permanent-prices-title">
          <i className="ri-flag-2-fill" />
          指导菜价
        </span>
        <Marquee text={guidePriceText(state.todyPrice)} seconds={marqueeSeconds(state.todyPrice.length)} />
      </footer>
    </div>
  );
}
