/*
 * Renders the visiting stall's display, switching between an idle page and a sale page by the
 * state of useBooth. The idle page owns an advertisement engine that lives as long as the page
 * does: an effect subscribes it to the host's messages, starts it and disposes of it on leaving.
 * The sale page is purely drawn from the cart and payment records. Both the booth state and the
 * idle page listen to the same message event, each acting on its own message types.
 */
import { useEffect, useState } from 'react';
import { AdvertEngine } from '../adverts/advertEngine';
import { $observation, invokeNative } from '../core/bridge';
import { currentEnv } from '../core/env';
import { moneyText } from '../core/format';
import { $http, environmentReady } from '../core/http';
import { QrCodeBox } from '../home/QrCodeBox';
import noCode from '../assets/no-code.svg';
import shopPicture from '../assets/shop.svg';
import { BoothAdverts } from './BoothAdverts';
import type { BoothControllerDeps } from './boothController';
import { MESSAGE_EVENT, amountDue, passRate, pictureAddress, quantityUnit, record, records, text, type Rec, type ShopData } from './boothData';
import { useBooth } from './useBooth';
import { AutoCarousel, StarRate } from './widgets';
import './booth.css';

/** The visiting stall's booth display: the idle page, or the sale page during a sale. */
export function HomeNonresident({ deps }: { deps?: Partial<BoothControllerDeps> }) {
  // The booth state is held here, above both pages, so it survives the switch between them.
  const { state } = useBooth('nonresident', deps);
  // Only one page is mounted at a time. Entering a sale unmounts NormalPage, which runs its
  // cleanup and disposes of its engine; coming back mounts it anew with a fresh engine.
  return (
    <div className="screen-booth screen-nonresident" style={{ width: `${state.shopData.width}px`, height: `${state.shopData.height}px` }}>
      {state.pageName === 'cart' ? (
        <ShopCartPage cartContent={state.cartContent} payContent={state.payContent} qrText={state.qrText} qrDraws={state.qrDraws} />
      ) : (
        <NormalPage
          rightList={state.rightList}
          shopName={state.shopName}
          shopData={state.shopData}
          booth={state.booth}
          boothQualityByTimeMap={state.boothQualityByTimeMap}
          commentText={state.commentText}
          deps={deps}
        />
      )}
    </div>
  );
}

interface NormalPageProps {
  /**
   * The stall's overall level, and the inspected goods grouped so that each inner array is one
   * carousel slide.
   */
  rightList: { comprehensivelevel: string; commoditys: Rec[][] };
  shopName: Rec;
  shopData: ShopData;
  booth: Rec;
  boothQualityByTimeMap: Rec;
  commentText: string;
  /**
   * Overrides for the bus, host calls, HTTP, clock and timers; whatever is left out falls back to
   * the real one.
   */
  deps?: Partial<BoothControllerDeps>;
}

/**
 * The idle page: the stall's level and inspected goods, the shop card with its comment code, and
 * the booth's advertisements. It fetches its advertisements each time it is shown and answers
 * the advertisement messages while it is.
 */
export function NormalPage({ rightList, shopName, shopData, booth, boothQualityByTimeMap, commentText, deps }: NormalPageProps) {
  // The initialiser form of useState builds the engine once per mount; building it in the body
  // would make a new engine, with its own state, on every render. Changes to deps after the first
  // render do not reach it.
  const [engine] = useState(
    () =>
      new AdvertEngine([], {
        bus: deps?.bus ?? $observation,
        invoke: deps?.invoke ?? invokeNative,
        http: deps?.http ?? $http,
        source: 'booth',
        // The function closes over the props of the first render, when the engine is built.
        ids: () => shopData,
        now: deps?.now,
        timers: deps?.timers,
      }),
  );
  // The effect's order matters: listen first, then start, then fetch once the environment is
  // known, so that no message arriving during the wait is missed.
  useEffect(() => {
    // The same choice of bus as the engine's above, so that both work on one bus.
    const bus = deps?.bus ?? $observation;
    // One named function is needed here, because the cleanup must remove the very listener that
    // was added.
    const onMessage = (result: unknown) => {
      // The bus hands over the host's result envelope, and the message itself sits in its data.
      const message = record(record(result).data);
      const type = text(message.type);
      const msg = record(message.msg);
      // For type '1' the inner type decides: '1' and '3' call pushAuth, '2' and '4' call
      // cancelAuth. Any other inner type falls through to the last branch and is logged.
      if (type === '1' && ['1', '3'].includes(text(msg.type))) void engine.pushAuth();
      else if (type === '1' && ['2', '4'].includes(text(msg.type))) engine.cancelAuth();
      else if (type === '3') void engine.checkAdList();
      else if (type !== '-1' && type !== '2' && type !== 'weight') console.error('类型 其他', message);
    };
    bus.on(MESSAGE_EVENT, onMessage);
    engine.start();
    // Tells the late environment answer whether this page is still mounted.
    let shown = true;
    // The first fetch waits for the environment. Without the check of shown, an answer that comes
    // after the page has gone would make a disposed engine send a request.
    void environmentReady(deps?.http ?? $http, deps?.invoke ?? invokeNative).then(() => {
      if (shown) void engine.checkAdList();
    });
    // Undoes the setup: stops the pending first fetch, takes the listener off the bus and disposes
    // of the engine. A listener left behind would keep driving the old engine beside the new one.
    return () => {
      shown = false;
      bus.remove(MESSAGE_EVENT, onMessage);
      engine.dispose();
    };
  }, [engine, deps?.bus]);

  // When no address results, the bundled shop picture is drawn instead.
  const shopUrl = pictureAddress(currentEnv(), record(shopName.detail).shopurl);
  // The stars need a number, so missing or unreadable text becomes 0; the label beside them prints
  // the text as it came.
  const credibility = Number(shopName.credibility) || 0;
  return (
    <div className="screen-normal">
      <section className="screen-normal-top">
        <div className="screen-normal-level">
          <div className="screen-normal-level-mark">{rightList.comprehensivelevel}</div>
          <div className="screen-normal-rate">今日合格率：{passRate(boothQualityByTimeMap)}</div>
        </div>
        <AutoCarousel className="screen-normal-goods">
          {rightList.commoditys.map((group, index) => (
            <div key={index} className="screen-normal-goods-group">
              {group.map((goods, i) => {
                // Empty and "未指定" units are left off the price, so 3.50 shows as "¥3.50/斤" with a
                // unit and "¥3.50" without.
                const unit = text(goods.unitname);
                return (
                  <div key={i} className="screen-normal-goods-card">
                    <div className="screen-normal-goods-name">{text(goods.commodityname)}</div>
                    <div className="screen-normal-goods-price">
                      ¥{text(goods.commodityprice)}
                      {unit && unit !== '未指定' ? `/${unit}` : ''}
                    </div>
                    <div>质量:{text(goods.commoditycomprehensiveLevel)}</div>
                    <div>检测:{text(goods.commodityquality)}</div>
                  </div>
                );
              })}
            </div>
          ))}
        </AutoCarousel>
      </section>
      <section className="screen-normal-bottom">
        <div className="screen-shopcard">
          <div className="screen-shopcard-booth">{text(shopName.boothname)}</div>
          <div className="screen-shopcard-body">
            <img className="screen-shopcard-picture" src={shopUrl || shopPicture} alt="" />
            <div className="screen-shopcard-info">
              <div className="screen-shopcard-name">{text(shopName.shopname)}</div>
              <div>
                {text(shopName.contact)} {text(shopName.shopcontactnum)}
              </div>
              <div className="screen-shopcard-stars">
                {text(shopName.credibility)}星 <StarRate value={credibility} />
              </div>
            </div>
            <div className="screen-shopcard-qr">
              <QrCodeBox value={commentText} draws={0} className="screen-comment-qrcode" waiting={false} />
              <span>扫一扫 评价/投诉</span>
            </div>
          </div>
        </div>
        <BoothAdverts engine={engine} booth={booth} />
      </section>
    </div>
  );
}

/** The sale page: the amounts and how to pay on the left, the cart with each line's quality on the right. */
export function ShopCartPage({ cartContent, payContent, qrText, qrDraws }: { cartContent: Rec; payContent: Rec; qrText: string; qrDraws: number }) {
  // Empty until a payment has begun, and then both amounts are the cart's total. Afterwards they
  // come from the payment: the full total and what is still due. Mind the spelling: the cart has
  // payTotal, the payment paytotal. '2' draws the payment code, '1' the payment's icon and name,
  // and anything else the no-code picture.
  const payType = text(payContent.payType);
  // Drawn with numbers counting down to 1, so the first of four lines is number 4. A line without
  // a quality level, for instance before its lookup has answered, shows "一般".
  const lines = records(cartContent.commodities);
  return (
    <div className="screen-shopcart">
      <section className="screen-shopcart-pay">
        <div className="screen-shopcart-due">应收：￥{moneyText(payType ? payContent.paytotal : cartContent.payTotal)}</div>
        <div className="screen-shopcart-unpaid">待付：￥{payType ? amountDue(payContent) : moneyText(cartContent.payTotal)}</div>
        {payType === '2' ? (
          <div className="screen-shopcart-qr">
            <div className="screen-shopcart-qr-title">收款码</div>
            <QrCodeBox value={qrText || text(payContent.qrCode)} draws={qrDraws} />
          </div>
        ) : payType === '1' ? (
          <div className="screen-shopcart-icon">
            <i className={text(payContent.payIcon)} />
            <span>{text(payContent.payName)}-请付款</span>
          </div>
        ) : (
          <img className="screen-shopcart-nocode" src={noCode} alt="" />
        )}
      </section>
      <section className="screen-shopcart-cart">
        <h2>购物车</h2>
        <div className="screen-shopcart-row screen-shopcart-head">
          <span>商品名</span>
          <span>单价</span>
          <span>小计</span>
          <span>质量</span>
        </div>
        <ol className="screen-shopcart-lines">
          {lines.map((line, index) => (
            <li key={index} className="screen-shopcart-row">
              <span className="screen-shopcart-name">
                {lines.length - index}. {text(line.commodityName)} x{text(line.saleNums)}
                {quantityUnit(line)}
              </span>
              <span>¥{text(line.salePrice)}</span>
              <span>￥{text(line.paySubtotal)}</span>
              <span className="screen-shopcart-level">{text(line.commoditycomprehensiveLevel) || '一般'}</span>
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}
