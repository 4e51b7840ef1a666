/*
 * Draws the cart from the CASHIER state as a panel over the page and turns taps into store
 * actions. Selectors supply the lines, selection and totals, falling back to plain defaults, and
 * listLineTexts words each line. The step and remove handlers read the order state again from the
 * store at the moment of the tap, so their guards do not depend on the last drawing. Opening or
 * deleting a line saves its selectIndex first, since what follows is not told which line is meant.
 * The list keeps no state of its own; the parent opens and closes it.
 */
import { useCallback } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { HotkeyScope } from '../../../components/hotkey';
import { Icon } from '../../../components/icon';
import { ChangeNum } from '../../../components/stepper';
import { notice } from '../../../core/notice';
import { FloatDiv, FloatMul, toFixedRound } from '../../../core/utils/calc';
import { isAmount } from '../../../pricing/money';
import type { CartLine } from '../../../pricing/types';
import { amountsDiffer, displayNumber, stepCartLine } from '../../cashier/cart/cartDisplay';
import { recordOf, textOf } from '../farmRules';
import { cancelOrder, orderStateOf, type FarmDispatch } from '../orderActions';

export const LIST_TEXTS = {
  title: '累计清单',
  mask: '点击该区域 返回',
  keepOne: '订单已生成，请保留至少一件商品',
} as const;

/**
 * Opening a line calls only onToggle. The mask and Esc call onClose, and the cancel button hands
 * both callbacks to cancelOrder.
 */
export interface CumulativeListProps {
  onToggle: (name?: string) => void;
  onClose: () => void;
}

/**
 * One shared array, because useSelector compares by reference: a new empty array from each call
 * would redraw the list on every store change.
 */
const NO_LINES: CartLine[] = [];
const cashierOf = (root: unknown) => recordOf(recordOf(root).CASHIER);
const selectLines = (root: unknown) => {
  const lines = cashierOf(root).shopCartList;
  return Array.isArray(lines) ? (lines as CartLine[]) : NO_LINES;
};
const selectIndex = (root: unknown) => {
  const index = cashierOf(root).selectIndex;
  // Without a stored index the first line, the newest, is drawn as selected.
  return typeof index === 'number' ? index : 0;
};
/**
 * One payment row is enough, whatever its amount. This value only picks the cancel button's
 * caption; the guards take theirs from orderStateOf.
 */
const selectPaying = (root: unknown) => {
  const paid = cashierOf(root).paydetails;
  return Array.isArray(paid) && paid.length > 0;
};
const selectShowJin = (root: unknown) => textOf(recordOf(recordOf(recordOf(root).setup).setupItems).show_jin) === '1';
/**
 * The count and the total come from the stored Amount and are not summed from the lines here.
 */
const selectCount = (root: unknown) => textOf(recordOf(cashierOf(root).Amount).salenums) || '0';
const selectTotal = (root: unknown) => textOf(recordOf(cashierOf(root).Amount).paytotal) || '0';

const money = (value: unknown) => (isAmount(value) ? toFixedRound(value, 2) : '0.00');
/** Weighed and uncoded lines are measured by weight. */
const byWeight = (line: CartLine) => line.pricing === '1' || line.required === '1';

/** The texts of one list line: unit price with its unit, and the weight of weighed lines. */
export function listLineTexts(line: CartLine, showJin: boolean): { price: string; weight: string | undefined } {
  const weighed = byWeight(line);
  const unitname = textOf(line.unitname);
  // One 斤 is half a kilogram, so 12.80 per kg becomes 6.40/斤 and the line's own unit is ignored.
  // Counted lines keep price and unit whatever showJin says, and the unit 未指定 is left out, giving
  // just 8.50.
  const price =
    weighed && showJin
      ? `${FloatDiv(isAmount(line.saleprice) ? line.saleprice : 0, 2, 2)}/斤`
      : `${money(line.saleprice)}${unitname && unitname !== '未指定' ? `/${unitname}` : ''}`;
  const quantity = isAmount(line.salenums) ? line.salenums : 0;
  // The weight doubles where the price halves: 1.250kg reads 2.500斤. Undefined marks a counted
  // line, and the list then draws the stepper in place of the weight.
  const weight = weighed ? (showJin ? `${FloatMul(quantity, 2, 3)}斤` : `${toFixedRound(quantity, 3)}kg`) : undefined;
  return { price, weight };
}

/**
 * 累计清单: the cart lines, newest first, over the page. A tap on a line opens its 单品折扣; the
 * stepper and the delete icon work on their line only. While the list shows, its own key scope is
 * in force, so the page's scanner takes no scans; Esc closes the list as it closes the dialogs.
 */
export function CumulativeList({ onToggle, onClose }: CumulativeListProps) {
  const store = useStore();
  const reduxDispatch = useDispatch();
  // A rejected dispatch resolves to undefined, so handlers that do not wait leave no unhandled
  // rejection. An error thrown directly by the dispatch is not caught here.
  const dispatch: FarmDispatch = useCallback((action) => Promise.resolve(reduxDispatch(action as never) as unknown).catch(() => undefined), [reduxDispatch]);
  const lines = useSelector(selectLines);
  const selected = useSelector(selectIndex);
  const paying = useSelector(selectPaying);
  const showJin = useSelector(selectShowJin);
  const count = useSelector(selectCount);
  const total = useSelector(selectTotal);

  const openLine = (index: number) => {
    // The index goes out before the panel opens, because onToggle passes only the panel's name and
    // not the line.
    void dispatch({ type: 'CASHIER/save', payload: { selectIndex: index } });
    onToggle('SingleGoodsDiscount');
  };
  const step = (line: CartLine, delta: -1 | 1) => {
    const now = orderStateOf(store.getState());
    // stepCartLine decides and returns either a refusal text or the action to dispatch. For
    // example, −1 on a partly paid order whose only line has quantity 1 gives a notice and no
    // action.
    const outcome = stepCartLine(line, delta, now.lines, now.paying);
    if ('refused' in outcome) notice.info(outcome.refused);
    else void dispatch(outcome.action);
  };
  const remove = async (index: number) => {
    const now = orderStateOf(store.getState());
    // Only a partly paid order must keep a line; an unpaid one may be emptied here.
    if (now.paying && now.lines.length === 1) {
      notice.error(LIST_TEXTS.keepOne);
      return;
    }
    // delGoods carries no index, so the selection is awaited first; in the other order the delete
    // would go out before this line was selected.
    await dispatch({ type: 'CASHIER/save', payload: { selectIndex: index } });
    await dispatch({ type: 'CASHIER/delGoods' });
  };

  return (
    <div className="farm-cumulative">
      <HotkeyScope scope="farm-cumulative" keyMap={{ esc: onClose }} />
      <div className="farm-cumulative-mask" role="button" onClick={onClose}>
        <span>{LIST_TEXTS.mask}</span>
      </div>
      <div className="farm-cumulative-panel">
        <div className="farm-cumulative-title">{LIST_TEXTS.title}</div>
        <div className="farm-cumulative-lines">
          {lines.map((line, index) => {
            const texts = listLineTexts(line, showJin);
            // The original subtotal is struck through beside the payable one only when they
            // differ, such as 16.00 against 12.80.
            const struck = amountsDiffer(line.paysubtotal, line.subtotal);
            // The position is part of the key because two lines may share a skucode.
            return (
              <div
                key={`${textOf(line.skucode)}-${index}`}
                className={index === selected ? 'farm-cumulative-line farm-cumulative-line-selected' : 'farm-cumulative-line'}
                onClick={() => openLine(index)}
              >
                <div className="farm-cumulative-line-top">
                  <span className="farm-cumulative-number">{displayNumber(lines.length, index)}</span>
                  <span className="farm-cumulative-name">{textOf(line.commodityname)}</span>
                  <span className="farm-cumulative-pay">￥{money(line.paysubtotal)}</span>
                </div>
                <div className="farm-cumulative-line-bottom">
                  <span className="farm-cumulative-price">单价:￥{texts.price}</span>
                  {texts.weight !== undefined ? (
                    <span className="farm-cumulative-weight">x{texts.weight}</span>
                  ) : (
                    <span className="farm-cumulative-stepper" onClick={(event) => event.stopPropagation()}>
                      <ChangeNum row={line} onChange={(delta) => step(line, delta)}>
                        {textOf(line.salenums)}
                      </ChangeNum>
                    </span>
                  )}
                  {struck ? <span className="farm-cumulative-struck">￥{money(line.subtotal)}</span> : null}
                  <Icon
                    type="ri-delete-bin-line"
                    className="farm-cumulative-delete"
                    role="button"
                    aria-label="删除"
                    onClick={(event) => {
                      // Without this the click would bubble to the line and also open 单品折扣; the
                      // stepper's wrapper stops its clicks for the same reason.
                      event.stopPropagation();
                      void remove(index);
                    }}
                  />
                </div>
              </div>
            );
          })}
        </div>
        <div className="farm-cumulative-footer">
          <button
            type="button"
            className="farm-cumulative-cancel"
            onClick={() => cancelOrder(store.getState(), dispatch, (name) => onToggle(name), onClose)}
          >
            {paying ? '整单作废' : '整单取消'}
          </button>
          <span className="farm-cumulative-count">总数:{count}</span>
          <span className="farm-cumulative-total">应收:￥{total}</span>
        </div>
      </div>
    </div>
  );
}
