/*
 * Renders the customer-facing mini display from the state that useBooth keeps for the 'mini' kind.
 * HomeMiniscreen picks one page by state.pageName and hands it just the slices of state it draws,
 * so the pages hold no state of their own and change only when the booth state does. Amounts
 * arrive as loosely typed records and pass through the helpers of boothData, moneyText or Decimal
 * before they are shown.
 */
import Decimal from 'decimal.js';
import { moneyText } from '../core/format';
import { QrCodeBox } from '../home/QrCodeBox';
import goodsPicture from '../assets/goods.svg';
import type { BoothControllerDeps } from './boothController';
import { amountDue, passRate, priceUnit, quantityUnit, record, records, text, type Rec, type ShopData } from './boothData';
import { useBooth } from './useBooth';
import { AutoCarousel, FallbackPicture, StarRate } from './widgets';
import './booth.css';

/** The mini display: one page at a time, by the sale's stage. */
export function HomeMiniscreen({ deps }: { deps?: Partial<BoothControllerDeps> }) {
  // The deps are optional overrides passed straight on to useBooth.
  const { state } = useBooth('mini', deps);
  let page;
  // The three sale pages are matched by exact name, and every other value falls through to the
  // idle page, so a new page name needs its own branch here or customers keep seeing the goods
  // list.
  if (state.pageName === 'cart') page = <CartPage cartContent={state.cartContent} />;
  else if (state.pageName === 'cashpay') page = <CashpayPage payContent={state.payContent} />;
  else if (state.pageName === 'qrcodepay') page = <QrcodepayPage payContent={state.payContent} qrText={state.qrText} qrDraws={state.qrDraws} />;
  else
    page = (
      <MiniNormalPage
        shopData={state.shopData}
        goodsList={state.goodsList}
        shopName={state.shopName}
        boothQualityByTimeMap={state.boothQualityByTimeMap}
        commentText={state.commentText}
      />
    );
  // The size comes from the shop data as pixels, so the same page fits whatever screen size that
  // data carries.
  return (
    <div className="screen-booth screen-mini" style={{ width: `${state.shopData.width}px`, height: `${state.shopData.height}px` }}>
      {page}
    </div>
  );
}

/** A goods' price on the mini display: "时价" for current-price goods, else its first SKU's price by its unit (per kilogram for weighed goods). */
export function miniPrice(goods: Rec): string {
  // This test comes first, so a current-price goods shows no figure even when its SKU carries a
  // sale price.
  if (text(goods.currentpriceflag) === '1') return '时价';
  // Only the first SKU counts; the prices of further SKUs are not shown.
  const price = text(record(records(goods.recskulist)[0]).saleprice);
  // Weighed goods ignore unitname: a price of 4.00 reads "¥ 4.00/公斤" whatever the unit says.
  if (text(goods.pricing) === '1') return `¥ ${price}/公斤`;
  const unit = text(goods.unitname);
  // The unit is left out when empty or "未指定" (unspecified): 4.00 with "把" gives "¥ 4.00/把", with
  // "未指定" just "¥ 4.00".
  return `¥ ${price}${unit && unit !== '未指定' ? `/${unit}` : ''}`;
}

interface MiniNormalProps {
  shopData: ShopData;
  /**
   * Goods already grouped for the carousel: each inner array is one slide, and the last may be
   * shorter than the others.
   */
  goodsList: Rec[][];
  shopName: Rec;
  boothQualityByTimeMap: Rec;
  commentText: string;
}

/**
 * The grouping of goodsList is drawn as it comes, one carousel slide for each inner array. A
 * credibility that is missing or not a number becomes 0 stars, because NaN would otherwise reach
 * StarRate.
 */
export function MiniNormalPage({ goodsList, shopName, boothQualityByTimeMap, commentText }: MiniNormalProps) {
  return (
    <div className="screen-mini-normal">
      <div className="screen-mini-title">
        {text(shopName.shopname)}-{text(shopName.boothname)}
      </div>
      <div className="screen-mini-figures">
        <div>质检合格率 : {passRate(boothQualityByTimeMap)}</div>
        <div>
          商户星级 : <StarRate value={Number(shopName.credibility) || 0} />
        </div>
      </div>
      <div className="screen-mini-body">
        <div className="screen-mini-comment">
          <span>扫码评价/投诉</span>
          <QrCodeBox value={commentText} draws={0} className="screen-comment-qrcode" waiting={false} />
        </div>
        <div className="screen-mini-prices">
          <div className="screen-mini-prices-title">今日菜价</div>
          <AutoCarousel className="screen-mini-goods">
            {goodsList.map((pair, index) => (
              <div key={index} className="screen-mini-pair">
                {pair.map((goods, i) => (
                  <div key={i} className="screen-mini-goods-card">
                    <FallbackPicture src={text(goods.commoditypic)} fallback={goodsPicture} />
                    <div className="screen-mini-goods-name">{text(goods.commodityname)}</div>
                    <div className="screen-mini-goods-price">{miniPrice(goods)}</div>
                  </div>
                ))}
              </div>
            ))}
          </AutoCarousel>
        </div>
      </div>
    </div>
  );
}

/**
 * The code text from the state wins, and the payment record's own qrCode is the fallback while
 * qrText is empty. qrDraws is passed through to QrCodeBox, unlike the comment code, which has a
 * fixed 0.
 */
export function QrcodepayPage({ payContent, qrText, qrDraws }: { payContent: Rec; qrText: string; qrDraws: number }) {
  return (
    <div className="screen-mini-pay">
      <QrCodeBox value={qrText || text(payContent.qrCode)} draws={qrDraws} />
      <div>扫一扫 付款</div>
      <div className="screen-mini-amount">¥{amountDue(payContent)}</div>
    </div>
  );
}

/**
 * Shows the payment's name and the amount still due, with no code to scan, for payments that the
 * customer settles by hand.
 */
export function CashpayPage({ payContent }: { payContent: Rec }) {
  return (
    <div className="screen-mini-pay">
      <i className="ri-money-cny-circle-line screen-mini-cash-icon" />
      <div>{text(payContent.payName)}-付款</div>
      <div className="screen-mini-amount">¥{amountDue(payContent)}</div>
    </div>
  );
}

/** The saved amount of a line: subtotal minus what it pays, as money; none when nothing was saved. */
function saved(line: Rec): string {
  // Decimal throws on text that is not a number, which would otherwise break the rendering of the
  // whole cart.
  try {
    // Decimal keeps the subtraction exact where binary floats would drift: 10.10 minus 8.50 is 1.6
    // before moneyText formats it. An empty amount counts as 0.
    return moneyText(new Decimal(text(line.subtotal) || '0').minus(text(line.paySubtotal) || '0').toString());
  } catch {
    // Empty text makes the caller leave out the saved note, while the line itself still shows.
    return '';
  }
}

export function CartPage({ cartContent }: { cartContent: Rec }) {
  // Lines are numbered from the list's length down to 1, so with three lines the top one is number
  // 3 and the number of a line does not shift when another is put before it.
  const lines = records(cartContent.commodities);
  return (
    <div className="screen-mini-cart">
      <div className="screen-mini-cart-title">结算单</div>
      <ol className="screen-mini-lines">
        {lines.map((line, index) => {
          // Either sign is enough: a whole-order discount above 0, or a payable subtotal whose
          // text differs from the full one, such as 10.00 against 8.50.
          const discounted = Number(text(line.holediscountprice)) > 0 || text(line.subtotal) !== text(line.paySubtotal);
          // An empty note means that nothing is drawn in the saved span below.
          const note = discounted ? saved(line) : '';
          return (
            <li key={index} className="screen-mini-line">
              <div className="screen-mini-line-name">
                {lines.length - index}. {text(line.commodityName)}
              </div>
              <div className="screen-mini-line-detail">
                <span>
                  单价 : ¥{text(line.salePrice)}
                  {priceUnit(line)}
                </span>
                <span>
                  {text(line.pricing) === '1' ? '重量 : ' : '数量 : '}
                  {text(line.saleNums)}
                  {quantityUnit(line)}
                </span>
                {note ? <span className="screen-mini-line-saved">(已优惠 ¥{note})</span> : null}
                <b>¥{text(line.paySubtotal)}</b>
              </div>
            </li>
          );
        })}
      </ol>
      <div className="screen-mini-cart-total">
        合计：<b>¥{moneyText(cartContent.payTotal)}</b>
      </div>
    </div>
  );
}
