/*
 * Changes the quantity or weight of the selected cart line. A start record computed once at
 * opening says whether the line is weighed and is the base of every later calculation. Typing, the
 * plus and minus keys and the scale button all feed one function, which updates quantity and
 * subtotal together or leaves both alone. Confirming checks the value again, sends the row update
 * and, when chain weighing is set up, moves the weighing on before closing.
 */
import { useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { AlertBar } from '../../../components/alertBar';
import { Button } from '../../../components/button';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { notice } from '../../../core/notice';
import { isChainWeighing } from '../scale/weightStream';
import { MemberPrice } from '../shared/MemberPrice';
import { PANEL_FIELD_CLASS, PanelDialog, PanelRow } from './PanelDialog';
import { quantityEdit, quantityOk, quantityStart, stepQuantity } from './quantityRules';
import { cashierOf, record, selectedLine, setupItemOf, textOf, type PanelProps } from './shared';
import './panels.css';

/**
 * Returns the raw text because MemberPrice takes it in that form; the panel itself only compares
 * it with '1'.
 */
const selectShowJin = (root: unknown) => setupItemOf(root, 'show_jin');

/** 改数量 / 改称重: the quantity or weight of the selected line; a change drops its item price change. */
export function SkuNumber({ dispatch, member, onClose }: PanelProps) {
  const store = useStore();
  const showJinText = useSelector(selectShowJin);
  const showJin = showJinText === '1';
  const [row] = useState(() => selectedLine(store.getState()));
  // Fixed at opening, so each edit is calculated from the original line and not from the result of
  // the previous edit.
  const [start] = useState(() => quantityStart(row, member, showJin));
  const [quantity, setQuantity] = useState(start.quantity);
  const [subtotal, setSubtotal] = useState(start.subtotal);

  // A refused value gives a notice and the last accepted one stays.
  const take = (typed: string) => {
    const result = quantityEdit(start, typed);
    if ('refused' in result) {
      notice.info(result.refused);
      return;
    }
    // The empty string needs its own test, since Number('') is 0 and would pass the NaN check.
    // Input without a usable subtotal is dropped silently, which keeps quantity and subtotal a
    // matching pair.
    if (result.subtotal !== '' && !Number.isNaN(Number(result.subtotal))) {
      setQuantity(typed);
      setSubtotal(result.subtotal);
    }
  };
  const step = (delta: 1 | -1) => {
    // Weighed lines ignore the plus and minus keys. A stepped value passes through the same checks
    // as a typed one.
    if (!start.weighed) take(stepQuantity(quantity, delta));
  };
  const weigh = () => {
    const cashier = cashierOf(store.getState());
    // Only an explicit false means no scale. With the status undefined the code goes on, and a
    // missing stream is then refused as unstable.
    if (cashier.weightstatus === false) return notice.info('请连接电子秤');
    const stream = record(cashier.weightstream);
    if (stream.stable !== true) return notice.info('称重状态不稳，稍后再试');
    const weight = Number(textOf(stream.weight));
    // Passes on the scale's text, so '1.250' keeps its last zero. Zero, a negative weight or text
    // that is no number becomes '0'.
    take(weight > 0 ? textOf(stream.weight) : '0');
  };

  const confirm = async () => {
    const result = quantityOk(start, quantity, showJin);
    if ('refused' in result) return notice.info(result.refused);
    await dispatch({ type: 'CASHIER/forceRowUpdate', payload: result });
    const setup = record(record(record(store.getState()).setup).setupItems);
    // Runs after the row update has finished, so the next step of chain weighing starts from the
    // stored weight.
    if (isChainWeighing(setup)) await dispatch({ type: 'CASHIER/updateWeight' });
    onClose();
  };

  const word = start.weighed ? '称重' : '数量';
  return (
    <PanelDialog
      title={`改${word}：${textOf(row.commodityname)}`}
      onConfirm={confirm}
      onCancel={() => onClose()}
      keys={{ add: () => step(1), subtract: () => step(-1) }}
      hasField
      className="cashier-panel-quantity"
      aside={(done) => <NumberKeyboard onComplete={done} />}
    >
      {start.weighed ? null : <AlertBar>可按键盘 + - 修改数量</AlertBar>}
      <PanelRow label="零售价">￥{start.retail}</PanelRow>
      <PanelRow label="会员价">
        ￥<MemberPrice goods={row} show_jin={showJinText} />
      </PanelRow>
      {start.weighed ? (
        <PanelRow label="重量">
          <DigitInput
            className={`${PANEL_FIELD_CLASS} cashier-panel-quantity-field`}
            precision={3}
            min={0}
            width="60%"
            value={quantity}
            onChange={take}
            addonAfter={showJin ? '斤' : 'Kg'}
          />
          <Button type="primary" onClick={weigh}>
            取重
          </Button>
        </PanelRow>
      ) : (
        <PanelRow label="数量">
          <DigitInput
            className={`${PANEL_FIELD_CLASS} cashier-panel-quantity-field`}
            precision={0}
            min={0}
            max={9999}
            stepable
            width={260}
            value={quantity}
            onChange={take}
          />
        </PanelRow>
      )}
      <PanelRow label="小计">
        <span className="cashier-panel-subtotal">￥{subtotal}</span>
      </PanelRow>
    </PanelDialog>
  );
}
// Differs from the function's name, unlike the names set on the other panels here, so a search for
// SkuNumber will not find its uses.
SkuNumber.displayName = 'cashier_skuNumber';
