/*
 * Sells typed amounts without scanning goods. Presses on the pad and on the physical keyboard go
 * through one key rule that keeps the typed text and its total. Confirming splits the text into
 * amounts, builds a cart line for each from the shop's template for code-free goods, replaces the
 * cart's lines with them and closes towards the Dashboard.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { NumberKeyboard } from '../../../components/keyboard';
import { notice } from '../../../core/notice';
import { randomId } from '../../../core/utils/general';
import { PanelDialog } from './PanelDialog';
import { quickPayAmounts, quickPayKey, type QuickPayState } from './quickPayRules';
import { cashierOf, record, type PanelProps } from './shared';
import './panels.css';

/**
 * Translates the pad's names into those of the key rule; digits and the point are not listed and
 * pass through unchanged.
 */
const PAD_KEYS: Record<string, string> = { '{backspace}': 'backspace', '{empty}': '+' };
const PAD_LABELS = { '{backspace}': '⌫', '{empty}': '+', '{enter}': '确定' };

/** The key of a physical key press on the quick pay, or "" for keys it does not take. */
export function physicalQuickPayKey(event: Pick<KeyboardEvent, 'key' | 'code'>): string {
  if (/^\d$/.test(event.key) || event.key === '.') return event.key;
  // The pad's plus is told apart by its code. On a US layout, Shift with the = key gives "+" with
  // code "Equal", which matches neither this line nor the next and is ignored; = alone types the
  // plus.
  if (event.key === '+' && event.code === 'NumpadAdd') return 'pad+';
  if (event.key === '=') return '+';
  if (event.key === 'Backspace' || event.key === 'Delete') return 'backspace';
  return '';
}

/** 金额快付: amounts typed as a sum, each sold as one code-free line, then the settlement. */
export function QuickPay({ dispatch, onClose }: PanelProps) {
  const store = useStore();
  const [state, setState] = useState<QuickPayState>({ input: '', total: '0.00' });
  // Lets the confirm read the text and total of the latest render, even when called through an
  // older closure.
  const latest = useRef(state);
  latest.current = state;
  // The pad types into a field of its own that nobody sees: the panel keeps the text.
  const [sink] = useState(() => document.createElement('input'));

  const press = (key: string) => setState((now) => quickPayKey(now, key));

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const key = physicalQuickPayKey(event);
      if (!key) return;
      // Reached only for keys the panel takes; others, Enter among them, keep their usual effect.
      event.preventDefault();
      // Updates from the previous state, so that quick presses between two renders build on each
      // other.
      setState((now) => quickPayKey(now, key));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const confirm = async () => {
    const { input, total } = latest.current;
    // With the opening total of "0.00" confirming does nothing, not even a notice.
    if (Number(total) === 0) return;
    const amounts = quickPayAmounts(input);
    const template = record(cashierOf(store.getState()).uncodegoods);
    const skus = Array.isArray(template.recskulist) ? template.recskulist : [];
    if (!skus.length) return notice.info('请设置无码商品');
    // Later spreads win: the first SKU overrides the template, and the count, price and code set
    // here override both. Each line gets a code of its own, so two equal amounts stay two lines.
    const shopCartList = amounts.map((amount) => ({ ...template, ...record(skus[0]), salenums: 1, saleprice: amount, detailcode: randomId() }));
    await dispatch({ type: 'CASHIER/save', payload: { shopCartList, selectIndex: 0 } });
    // Follows the awaited save, so the forced update comes after the new lines have been stored.
    await dispatch({ type: 'CASHIER/forceUpdateCart' });
    onClose('Dashboard');
  };

  return (
    <PanelDialog
      title="金额快付"
      onConfirm={confirm}
      onCancel={() => onClose()}
      section={false}
      width={900}
      className="cashier-panel-quick-pay"
      aside={(done) => (
        <NumberKeyboard
          node={sink}
          display={PAD_LABELS}
          onKeyPress={(key) => {
            // The pad's Enter is left to `onComplete`; passed on, it would reach the key rule as
            // if it were typed.
            if (key === '{enter}') return;
            press(PAD_KEYS[key] ?? key);
          }}
          onComplete={done}
        />
      )}
    >
      <div className="cashier-panel-quick-input">{state.input}</div>
      <div className="cashier-panel-quick-total">收款金额： ￥{state.total}</div>
    </PanelDialog>
  );
}
QuickPay.displayName = 'QuickPay';
