import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useSelector } from 'react-redux';
import { Button } from '../../../components/button';
import type { Commodity, Money } from '../../../pricing/types';
import { recordOf, textOf } from '../farmRules';
import { CumulativeList } from './CumulativeList';
import { changeTotal, changeValue, chooseField, initialEntry, intiGoods, isWeighedKind, priceEditable, selectEntry, type EntryState } from './entryState';

/** What the page calls on its entry bar. */
export interface EntryHandle {
  /** A new weight in the shown unit (or the last kept) and the subtotal worked out again. */
  changeTotal: (weight?: Money) => void;
  /** One keypad key. */
  changeValue: (key: string) => void;
  /** The cart line for 累计, or nothing when no goods is selected. */
  intiGoods: () => Commodity | undefined;
  /** Takes a selection at once (as the store's selection does when it is drawn). */
  select: (goods: Commodity) => void;
  closeCart: () => void;
}

export interface FarmEntryBarProps {
  ref?: Ref<EntryHandle>;
  /** The page's panel switch. */
  onToggle: (name?: string) => void;
}

const selectGoods = (root: unknown) => recordOf(recordOf(root).cashierFarm).goods as Commodity | undefined;
const selectShowJin = (root: unknown) => textOf(recordOf(recordOf(recordOf(root).setup).setupItems).show_jin) === '1';
const amountOf = (root: unknown) => recordOf(recordOf(recordOf(root).CASHIER).Amount);
const selectCount = (root: unknown) => textOf(amountOf(root).salenums) || '0.00';
const selectTotal = (root: unknown) => textOf(amountOf(root).paytotal) || '0.00';

/**
 * The bar over the goods chooser: the selected goods' weight or quantity, unit price and subtotal,
 * the cart's totals and the way into the cumulative list. The keypad's keys and the scale's
 * weights reach it through the page's calls.
 */
export function FarmEntryBar({ ref, onToggle }: FarmEntryBarProps) {
  const goods = useSelector(selectGoods);
  const showJin = useSelector(selectShowJin);
  const count = useSelector(selectCount);
  const total = useSelector(selectTotal);
  const [state, setState] = useState<EntryState>(initialEntry);
  const live = useRef({ state, showJin });
  live.current.showJin = showJin;

  const apply = useCallback((change: (now: EntryState, jin: boolean) => EntryState) => {
    const now = live.current.state;
    const next = change(now, live.current.showJin);
    if (next === now) return;
    live.current.state = next;
    setState(next);
  }, []);

  // A new selection in the store starts the entry afresh; the page may have taken it already.
  useLayoutEffect(() => {
    apply((now, jin) => selectEntry(now, goods ?? {}, jin));
  }, [goods, apply]);

  useImperativeHandle(
    ref,
    () => ({
      changeTotal: (weight) => apply((now, jin) => changeTotal(now, jin, weight)),
      changeValue: (key) => apply((now, jin) => changeValue(now, key, jin)),
      intiGoods: () => intiGoods(live.current.state, live.current.showJin),
      select: (next) => apply((now, jin) => selectEntry(now, next, jin)),
      closeCart: () => apply((now) => (now.showCumulativeList ? { ...now, showCumulativeList: false } : now)),
    }),
    [apply],
  );

  const selected = state.spucode !== '';
  const weighed = !selected || isWeighedKind(state.goods);
  const unit = showJin ? '斤' : 'kg';
  const editable = selected && priceEditable(state.goods);
  const edited = (field: '1' | '2') => (state.changeType === field ? ' farm-entry-value-edited' : '');

  return (
    <div className="farm-entry-bar">
      <div className="farm-entry-fields">
        {weighed ? (
          <div className="farm-entry-field farm-entry-weight">
            <span className="farm-entry-label">{`净重(${unit}):`}</span>
            <span className="farm-entry-value">{state.weight}</span>
          </div>
        ) : (
          <div className="farm-entry-field farm-entry-quantity" role="button" onClick={() => apply((now) => chooseField(now, '1'))}>
            <span className="farm-entry-label">数量(个):</span>
            <span className={`farm-entry-value${edited('1')}`}>{state.salenums}</span>
          </div>
        )}
        <div className="farm-entry-field farm-entry-price" role="button" onClick={() => apply((now) => chooseField(now, '2'))}>
          <span className="farm-entry-label">{`单价（元${selected && weighed ? `/${unit}` : ''}）`}</span>
          <span className={`farm-entry-value${editable ? ' farm-entry-value-editable' : ''}${edited('2')}`}>{state.saleprice}</span>
        </div>
        <div className="farm-entry-field farm-entry-subtotal">
          <span className="farm-entry-label">小计（元）</span>
          <span className="farm-entry-value">{state.paysubtotal}</span>
        </div>
      </div>
      <div className="farm-entry-totals">
        <div className="farm-entry-field farm-entry-count">
          <span className="farm-entry-label">总数（件）</span>
          <span className="farm-entry-value">{count}</span>
        </div>
        <div className="farm-entry-field farm-entry-total">
          <span className="farm-entry-label">总计（元）</span>
          <span className="farm-entry-value">{total}</span>
        </div>
        <Button type="primary" className="farm-entry-list-button" onClick={() => apply((now) => ({ ...now, showCumulativeList: true }))}>
          累计清单
        </Button>
      </div>
      {state.showCumulativeList ? (
        <CumulativeList onToggle={onToggle} onClose={() => apply((now) => ({ ...now, showCumulativeList: false }))} />
      ) : null}
    </div>
  );
}
