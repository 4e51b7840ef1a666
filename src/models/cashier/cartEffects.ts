import type { AppAction, Effect, EffectContext } from '../../core/store/model';
import { FloatDiv, toFixedRound } from '../../core/utils/calc';
import { cartMessage, emptyCartMessage, payMessage, resultMessage, type CartLineForScreen, type SecondScreenMessage } from '../../core/secondScreen/messages';
import { cartCalculator, type CalculatorState } from '../../pricing/CartCalculator';
import type { CashierState } from './cashierState';
import { record, setupItem, textOf, type Rec } from './effectSupport';
import { randomId } from '../../pricing/ids';
import type { CartLine, CartRow } from '../../pricing/types';

/**
 * The cart edits of the cashier model and the two customer-facing outputs that follow them: the
 * customer display (through the host) and the pole display. Every edit runs one operation of the
 * shared cart calculator on a copy of the cashier state and saves the result; every edit except
 * `forceUpdatePay` ends with the auto-save of the working cart.
 */

type Ctx = EffectContext<CashierState>;

/** Any edit of the lines drops the rounding, the whole-order discount and the chosen coupon. */
const EDIT_RESETS = { moling: 0, wholeDiscountPrice: 0, coupon: {} };
/** A full recomputation starts from empty totals. */
const TOTAL_RESETS = { Amount: {}, uncalledPay: '0', cashUncalledPay: '0' };

/** Starts another effect without waiting for it; its failure does not reach this one. */
const start = (put: Ctx['put'], action: AppAction) => void put(action).catch(() => undefined);

const pushToScreen = (ctx: Ctx, message: SecondScreenMessage) => start(ctx.put, { type: 'websocket/pushDeutyScreen', payload: message });

/** Loads the calculator with the cashier state and the overrides, runs `operate`, gives its state. */
function recompute<T>(ctx: Ctx, overrides: Rec, operate: () => T): { next: CalculatorState; result: T } {
  cartCalculator.state = { ...ctx.state(), ...overrides };
  const result = operate();
  return { next: cartCalculator.state, result };
}

const amountOf = (state: Rec): Rec => record(state.Amount);

/** The pole display's amount due after an edit. */
function poleTotal(ctx: Ctx, state: Rec): void {
  ctx.state().customShower?.total(textOf(amountOf(state).paytotal));
}

/** The unit price the pole display shows for goods being added: per jin for weighed goods shown in jin. */
function poleUnitPrice(goods: CartRow, showJin: string): string {
  const price = goods.saleprice === '' || goods.saleprice === undefined || goods.saleprice === null ? 0 : goods.saleprice;
  return goods.pricing === '1' && showJin === '1' ? FloatDiv(price, 2, 2) : toFixedRound(price, 2);
}

/**
 * A cart line as the customer display receives it. The discount shown beside a line is its share
 * of the whole-order discount once a bill pass has spread one over it, else nothing ("0.00").
 */
function screenLine(line: CartLine): CartLineForScreen {
  return { ...line, holediscountprice: textOf(record(line.Record).holediscount) || '0.00' };
}

export const cartEffects: Record<string, Effect<CashierState>> = {
  /**
   * Adds goods (`operatetype` 0, or 2 for a new line) or changes a line's quantity by one (1, −1).
   * A new line is only prepended; `cartUpdateTime` asks the page's debouncer for the
   * recomputation (`delayUpdateCart`). A merge or a quantity change is priced here at once.
   * Resolves to true when the cart lines changed, false when the calculator refused the edit.
   */
  async update(action, ctx) {
    const { goods, operatetype = 0 } = record(action.payload);
    const row = record(goods) as CartRow;
    const parsed = Number.parseInt(textOf(operatetype), 10);
    const operation = Number.isInteger(parsed) ? parsed : 0;
    const linesBefore = ctx.state().shopCartList;
    const { next, result } = recompute(ctx, EDIT_RESETS, () => cartCalculator.update(row, operation));
    const priced = result === true;
    const customShower = ctx.state().customShower;
    const adding = operation === 0 || operation === 2;
    if (customShower && adding) customShower.price(poleUnitPrice(row, setupItem(ctx.select, 'show_jin')));
    if (priced) customShower?.total(textOf(amountOf(next).paytotal));
    const save: Rec = { ...next };
    if (!priced || (customShower && adding)) save.cartUpdateTime = Date.now();
    await ctx.put({ type: 'save', payload: save });
    if (priced) start(ctx.put, { type: 'showCartScreen' });
    return next.shopCartList !== linesBefore;
  },

  /** The recomputation after a burst of adds. */
  async delayUpdateCart(_action, ctx) {
    const { next } = recompute(ctx, EDIT_RESETS, () => cartCalculator.forceUpdate());
    poleTotal(ctx, next);
    await ctx.put({ type: 'save', payload: next });
    start(ctx.put, { type: 'showCartScreen' });
  },

  /** Removes the selected line. */
  async delGoods(_action, ctx) {
    const { next } = recompute(ctx, EDIT_RESETS, () => cartCalculator.deleteRow());
    poleTotal(ctx, next);
    await ctx.put({ type: 'save', payload: next });
    start(ctx.put, { type: 'showCartScreen' });
  },

  /** Writes the payload's fields (price change, discount, quantity) into the selected line. */
  async forceRowUpdate(action, ctx) {
    const fields = record(action.payload);
    const { shopCartList, selectIndex } = ctx.state();
    const lines = Array.isArray(shopCartList) ? shopCartList : [];
    const overrides: Rec = { ...EDIT_RESETS };
    if (Number.isInteger(selectIndex) && selectIndex >= 0 && selectIndex < lines.length) {
      overrides.shopCartList = lines.map((line, i) => (i === selectIndex ? { ...line, ...fields } : line));
    }
    const { next } = recompute(ctx, overrides, () => cartCalculator.forceUpdate());
    poleTotal(ctx, next);
    await ctx.put({ type: 'save', payload: { ...next, selectIndex } });
    start(ctx.put, { type: 'showCartScreen' });
  },

  /**
   * Prices the cart again under the payload (the discount, coupon and rounding dialogs, and the
   * payments). Pushes nothing to the customer display and does not auto-save.
   */
  async forceUpdatePay(action, ctx) {
    const { next } = recompute(ctx, { ...record(action.payload), ...TOTAL_RESETS }, () => cartCalculator.forceUpdate());
    await ctx.put({ type: 'save', payload: next });
    poleTotal(ctx, next);
  },

  /**
   * Prices the cart again after a member was chosen or dropped (`isMember` true drops every item
   * price change), an order was taken up or cancelled, or the configuration was loaded. While
   * the settlement drawer is open the customer display gets the payment panel with the new cash
   * amount, else the cart.
   */
  async forceUpdateCart(action, ctx) {
    const { partName = 'cart', isMember = false, ...fields } = record(action.payload);
    const before = ctx.state();
    const overrides: Rec = { ...fields, ...TOTAL_RESETS };
    if (isMember === true) {
      const lines = Array.isArray(fields.shopCartList) ? (fields.shopCartList as CartLine[]) : before.shopCartList;
      overrides.shopCartList = (Array.isArray(lines) ? lines : []).map((line) => ({ ...line, ratioprice: 0 }));
    }
    const { next } = recompute(ctx, overrides, () => cartCalculator.forceUpdate());
    await ctx.put({ type: 'save', payload: next });
    poleTotal(ctx, next);
    if (before.screenPartName === 'pay') {
      start(ctx.put, {
        type: 'showPaymentScreen',
        payload: { payPrice: amountOf(next).cashToPaidPrice, payIcon: 'ri-money-cny-box-fill', iconColor: '#FF645B' },
      });
    } else {
      start(ctx.put, { type: 'showCartScreen', payload: { partName } });
    }
  },

  /**
   * After a configuration load. The first run after start-up moves a cart left from the last run
   * to the hung-up orders; later runs price the cart again.
   */
  async refreshUpdateCart(_action, ctx) {
    if (ctx.state().initialCashier) {
      await ctx.put({ type: 'save', payload: { initialCashier: false } });
      start(ctx.put, { type: 'resumeOrderPreStored' });
    } else {
      start(ctx.put, { type: 'forceUpdateCart' });
    }
  },

  /** Quick pay: the cart becomes one code-free line per amount collected. */
  async updateCartFromQuick(action, ctx) {
    const quickpays = record(action.payload).quickpays;
    const { recskulist, ...template } = record(ctx.state().uncodegoods);
    const sku = record(Array.isArray(recskulist) ? recskulist[0] : undefined);
    const lines = (Array.isArray(quickpays) ? quickpays : []).map((amount) => ({
      ...template,
      ...sku,
      detailcode: randomId(),
      subtotal: amount,
      paysubtotal: amount,
      saleprice: amount,
      salenums: 1,
      iscombo: '0',
    }));
    cartCalculator.selectIndex = 0;
    await ctx.put({ type: 'save', payload: { shopCartList: lines, selectIndex: 0 } });
    await ctx.put({ type: 'forceUpdateCart', payload: { partName: 'cart', selectIndex: 0 } });
    start(ctx.put, { type: 'showCartScreen' });
  },

  /**
   * The cart (or the empty cart) to the customer display while both sides show the cart, then
   * the auto-save of the working cart, which happens in every case.
   */
  async showCartScreen(action, ctx) {
    const { partName = 'cart' } = record(action.payload);
    const state = ctx.state();
    if (partName === 'cart' && state.screenPartName === 'cart') {
      const lines = Array.isArray(state.shopCartList) ? state.shopCartList : [];
      if (lines.length > 0) {
        const amount = amountOf(state);
        pushToScreen(
          ctx,
          cartMessage({
            amount: { memberExpectDiscountPrice: textOf(amount.memberExpectDiscountPrice), salenums: amount.salenums, paytotal: textOf(amount.paytotal) },
            lines: lines.map(screenLine),
            hasMember: Boolean(record(state.member).memberid),
            showJin: setupItem(ctx.select, 'show_jin'),
          }),
        );
      } else {
        pushToScreen(ctx, emptyCartMessage());
        state.customShower?.clear();
      }
    }
    start(ctx.put, { type: 'setOrderPreStored' });
  },

  /** The payment panel with the payload's fields, and the amount due on the pole display. */
  async showPaymentScreen(action, ctx) {
    const { partName = 'pay', ...content } = record(action.payload);
    const paytotal = amountOf(ctx.state()).paytotal;
    pushToScreen(ctx, payMessage(paytotal, { ...content, partName }));
    ctx.state().customShower?.total(textOf(paytotal), undefined, true);
  },

  /** The result panel of a completed sale ("success"), or the cleared panel. */
  async showClearScreen(action, ctx) {
    const { partName = '', payload } = record(action.payload);
    const result = record(payload);
    pushToScreen(ctx, resultMessage(textOf(partName), { changemoney: result.changemoney, paytotal: result.paytotal }));
  },
};
