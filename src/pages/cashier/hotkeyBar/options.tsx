/*
 * Defines the function bar's options and decides for each whether a press opens a panel,
 * dispatches an action or is refused. A handler reads the page's properties and answers with the
 * name of the panel to open, or with "" once it has dealt with the press itself; `hotbarResult` in
 * the key map module evaluates that answer. No state is kept here: cart, selection, payment and
 * pending count arrive with each call. The order of the final list is both the button order and
 * the binding order, in which a later option takes a shared key.
 */
import { FeatureFlags } from '../../../core/models/setup';
import { notice } from '../../../core/notice';
import type { CartLine } from '../../../pricing/types';
import { PAID_ORDER_REFUSAL } from '../cart/cartDisplay';
import { memberOption, OFFLINE_REFUSAL } from '../settle/memberOption';
import { emptyCartMessage } from '../shared/helpers';
import type { HotkeyOption, HotkeyPageProps } from './types';

/** Refusals of the options on the selected line and on the pending orders. */
export const OPTION_REFUSALS = Object.freeze({
  serviceQuantity: '服务商品不可改数量',
  comboQuantity: '套餐产品不可改数量',
  comboPrice: '套餐产品不可改价',
  comboItemDiscount: '套餐产品不可参与单品优惠',
  noPendingOrders: '没有预存订单',
  noPreviousOrder: '暂无上一单数据',
});

const SERVICE_GOODS = '7';
const COMBO = '007';

/** The line at the selection, or nothing. */
function selectedLine({ shopCartList, selectIndex }: HotkeyPageProps): CartLine | undefined {
  // An index that points at no line gives undefined, so callers have to test the result before
  // reading fields.
  return Array.isArray(shopCartList) ? shopCartList[selectIndex] : undefined;
}

const isEmpty = ({ shopCartList }: HotkeyPageProps) => !Array.isArray(shopCartList) || shopCartList.length === 0;

/** Shows the refusal and opens nothing. */
function refuse(text: string): string {
  // The empty answer is what keeps a panel from opening, so handlers return this call's result
  // directly.
  notice.info(text);
  return '';
}

/**
 * An option that needs goods in the cart and works on the selected line: refused for an empty
 * cart, then by the line's own rules (the first that applies), else it opens its panel.
 */
function lineOption(keyName: string, keyValue: string, displayName: string, rules: Array<[(line: CartLine) => boolean, string]>): HotkeyOption {
  return {
    keyName,
    keyValue,
    displayName,
    // For example, 数量 on a cart of a plain line and a combo answers "cashier_skuNumber" at index 0
    // and shows the combo refusal at index 1. A line matching both quantity rules gets the service
    // text, as that rule stands first.
    handler: (props) => {
      if (isEmpty(props)) return refuse(emptyCartMessage);
      const line = selectedLine(props);
      if (line) for (const [applies, text] of rules) if (applies(line)) return refuse(text);
      return displayName;
    },
  };
}

const isService = (line: CartLine) => line.commoditytype === SERVICE_GOODS;
const isCombo = (line: CartLine) => line.saleactivitytypecode === COMBO;

export const guiderOption: HotkeyOption = {
  keyName: '导购员',
  keyValue: 'sckey_assistant',
  displayName: 'Guider',
  // Being offline is the only obstacle; unlike the line options, this one also opens on an empty
  // cart.
  handler: ({ offline }) => (offline ? refuse(OFFLINE_REFUSAL) : 'Guider'),
};

export const quantityOption = lineOption('数量', 'sckey_num', 'cashier_skuNumber', [
  [isService, OPTION_REFUSALS.serviceQuantity],
  [isCombo, OPTION_REFUSALS.comboQuantity],
]);

export const changePriceOption = lineOption('改价', 'sckey_changeprice', 'ChangePrice', [[isCombo, OPTION_REFUSALS.comboPrice]]);

export const itemDiscountOption = lineOption('单品优惠', 'sckey_itemdiscount', 'SingleGoodsSales', [[isCombo, OPTION_REFUSALS.comboItemDiscount]]);

/**
 * Acts at once and opens nothing: the handler returns "" on every path, so "DEL" is never asked
 * for as a panel.
 */
export const deleteLineOption: HotkeyOption = {
  keyName: '删行',
  keyValue: 'sckey_deleteline',
  displayName: 'DEL',
  handler: (props) => {
    if (isEmpty(props)) return refuse(emptyCartMessage);
    // Deleting the only line would empty a cart that has already been partly paid. With two or
    // more lines the deletion goes ahead even then. The emptiness test above also ensures that
    // `shopCartList` is an array here.
    if (props.shopCartList.length === 1 && props.paying) return refuse(PAID_ORDER_REFUSAL);
    void props.dispatch({ type: 'CASHIER/delGoods' });
    return '';
  },
};

export const orderCancelOption: HotkeyOption = {
  keyName: '整单作废',
  keyValue: 'sckey_wholeinvalid',
  displayName: 'OrderCancel',
  handler: (props) => (isEmpty(props) ? refuse(emptyCartMessage) : 'OrderCancel'),
};

/** The 挂单/取单 button: 取单 on an empty cart, 挂单 with lines, and the pending count in front. */
export function RegistOrderContent({ rows, storeOrderCount }: { rows: readonly CartLine[]; storeOrderCount: number }) {
  // A count that is no finite number is treated as 0, which shows no badge.
  const count = Number.isFinite(storeOrderCount) ? storeOrderCount : 0;
  return (
    <span className="cashier-hotkey-regist">
      {count > 0 ? <span className="cashier-hotkey-badge">{count}</span> : null}
      <span>{rows.length > 0 ? '挂单' : '取单'}</span>
    </span>
  );
}

export const registOrderOption: HotkeyOption = {
  keyName: '挂单',
  keyValue: 'sckey_registorder',
  displayName: 'RegistOrder',
  // Only the visible text changes with the cart; `keyName` stays "挂单" and remains the button's
  // React key.
  customRender: (rows, storeOrderCount) => <RegistOrderContent rows={rows} storeOrderCount={storeOrderCount} />,
  handler: (props) => {
    // Lines in the cart decide first: the order is hung up directly, without a panel and whatever
    // the pending count. Only an empty cart leads on to the list of pending orders.
    if (!isEmpty(props)) {
      void props.dispatch({ type: 'CASHIER/setOrderPreStored', payload: { orderstatus: '0', actiontype: 'hangup' } });
      return '';
    }
    // Written as a negated comparison so that undefined or NaN is refused as well;
    // `storeOrderCount < 1` would be false for both and let them through.
    if (!(props.storeOrderCount >= 1)) return refuse(OPTION_REFUSALS.noPendingOrders);
    return 'RegistOrder';
  },
};

export const cashboxOption: HotkeyOption = {
  keyName: '钱箱',
  keyValue: 'sckey_cashbox',
  displayName: 'CashboxOption',
  // The button only with grant "2999"; the key also with "619".
  check: () => FeatureFlags.hasOpenBox(),
  // The grant is tested again here because `check` only governs the button; the key map binds the
  // key without asking it. A press without the grant does nothing and shows no notice.
  handler: ({ dispatch }) => {
    if (FeatureFlags.hasOpenBoxPerm()) void dispatch({ type: 'CASHIER/openBox' });
    return '';
  },
};

export const reprintOption: HotkeyOption = {
  keyName: '重打上单',
  keyValue: 'sckey_reprint_lastorder',
  displayName: 'PrintTicketOption',
  handler: ({ previousOrder, dispatch }) => {
    const orderno = previousOrder?.orderno;
    // The number is what tells a real previous order from an empty record such as `{}`. A numeric
    // 0 would still count as a number.
    if (orderno === undefined || orderno === null || orderno === '') return refuse(OPTION_REFUSALS.noPreviousOrder);
    // `printtype` follows the spread so that "gw" replaces any value the order already carries.
    void dispatch({ type: 'CASHIER/print', payload: { ...previousOrder, printtype: 'gw' } });
    return '';
  },
};

/**
 * Without a handler, `displayName` itself is the answer, so a press always asks for "MoreOperate";
 * without a `keyValue` no key is bound or shown.
 */
export const moreOption: HotkeyOption = { keyName: '更多', displayName: 'MoreOperate' };

/** The function bar of the standard cashier page, top to bottom. */
export const HotkeyBarOptions: readonly HotkeyOption[] = Object.freeze([
  memberOption,
  guiderOption,
  quantityOption,
  changePriceOption,
  itemDiscountOption,
  deleteLineOption,
  orderCancelOption,
  registOrderOption,
  cashboxOption,
  reprintOption,
  moreOption,
]);
