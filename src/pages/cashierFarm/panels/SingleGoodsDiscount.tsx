/*
 * Shows the selected cart line with its quantity and discount as linked inputs and writes the
 * result back to the cart on OK. The line is read from the store once, at opening; from then on
 * the fields are drawn from one state object, which discountStart builds and discountEdit replaces
 * on each edit. OK passes that state through discountOk, which yields either a refusal, shown
 * while the panel stays open, or the values to dispatch before closing.
 */
import { useState } from 'react';
import { useStore } from 'react-redux';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { PANEL_FIELD_CLASS, PanelDialog, PanelRow } from '../../cashier/panels/PanelDialog';
import '../../cashier/panels/panels.css';
import { panelGrants, selectedLine, showRefusal, type PanelProps } from '../../cashier/panels/shared';
import { MemberPrice } from '../../cashier/shared/MemberPrice';
import { discountEdit, discountOk, discountStart, type DiscountField } from './discountRules';

/**
 * Exactly '1' switches a weighed line to 斤; another text, or the default '', leaves it in
 * kilograms.
 */
export interface SingleGoodsDiscountProps extends PanelProps {
  /** The setting `show_jin` as text. */
  show_jin?: string;
}

/** 单品折扣 of the farm page: quantity, rate, unit price and subtotal of the selected line, linked. */
export function SingleGoodsDiscount({ dispatch, global, member, onClose, show_jin = '' }: SingleGoodsDiscountProps) {
  // `useStore` does not subscribe, so a cart change while the panel is open neither rerenders it
  // nor resets what was typed.
  const store = useStore();
  // The initialiser runs at the first render only. The checks on OK therefore judge the same line
  // the values were computed from, even if the selection in the store has moved.
  const [row] = useState(() => selectedLine(store.getState()));
  // Computed once as well: later changes of `member` or `show_jin` do not recompute the values,
  // which would overwrite the edits.
  const [state, setState] = useState(() => discountStart(row, member, show_jin === '1'));
  // The updater form makes two edits that come before a rerender build on each other; with a
  // captured `state` the second would discard the first.
  const edit = (field: DiscountField) => (typed: string) => setState((now) => discountEdit(now, field, typed));
  // The field that takes the focus when the panel opens: the rate, or the quantity of a line priced 0.
  const [first] = useState<DiscountField | undefined>(() => (state.locked ? (state.weighed ? undefined : 'quantity') : 'rate'));
  // `first` is fixed at opening, so the marker class stays on one field. The trailing space
  // separates it from the field's own class.
  const focused = (field: DiscountField) => (first === field ? `${PANEL_FIELD_CLASS} ` : '');

  // The checks come first, then the cart update, then the close, so a refusal changes nothing in
  // the cart.
  const confirm = async () => {
    const result = discountOk(row, state, panelGrants(global));
    // The key tells success from refusal, not its value: an unchanged line gives the discount
    // "0.00", which still goes through. Refusals carry `grant` or `refused` instead.
    if (!('ratioprice' in result)) return showRefusal(result);
    // The close waits for the update; if the dispatch rejects, the panel stays open. `salenums` is
    // in kilograms here even when the field showed 斤.
    await dispatch({ type: 'CASHIER/forceRowUpdate', payload: { salenums: result.salenums, ratioprice: result.ratioprice } });
    onClose();
  };

  // The weight is disabled in any case and `locked` disables the three discount fields, so a
  // weighed line priced 0 has no editable field and `hasField` is false. The upper limits follow
  // the state: the unit price is capped at the origin price and the subtotal at the undiscounted
  // one, which grows with the quantity, from 9.00 to 12.00 when a 3.00 item goes from 3 to 4.
  return (
    <PanelDialog
      title="单品折扣"
      onConfirm={confirm}
      onCancel={() => onClose()}
      hasField={!(state.locked && state.weighed)}
      section={false}
      className="farm-discount"
      aside={(done) => <NumberKeyboard onComplete={done} />}
    >
      <section className="cashier-panel-section">
        <header className="cashier-panel-section-title">商品基本信息</header>
        <div className="cashier-panel-list">
          <PanelRow label="零售价">
            <span className="goods-entry-price farm-discount-retail">￥{state.retail}</span>
          </PanelRow>
          <PanelRow label="会员价">
            <span className="goods-entry-member-price">
              ￥<MemberPrice goods={row} show_jin={show_jin} />
            </span>
          </PanelRow>
          {state.weighed ? (
            <PanelRow label="重量">
              <DigitInput
                className="farm-discount-weight"
                wrapClassName="goods-entry-field"
                precision={3}
                width="100%"
                value={state.quantity}
                autoselect={false}
                disabled
                addonAfter={show_jin === '1' ? '斤' : 'Kg'}
              />
            </PanelRow>
          ) : (
            <PanelRow label="数量">
              <DigitInput
                className={`${focused('quantity')}farm-discount-quantity`}
                wrapClassName="goods-entry-field"
                precision={0}
                min={1}
                max={999}
                stepable
                width="100%"
                value={state.quantity}
                autoselect={first === 'quantity'}
                onChange={edit('quantity')}
              />
            </PanelRow>
          )}
        </div>
      </section>
      <section className="cashier-panel-section farm-discount-section">
        <header className="cashier-panel-section-title">折扣信息</header>
        <div className="cashier-panel-list">
          <PanelRow label="折扣率">
            <DigitInput
              className={`${focused('rate')}farm-discount-rate`}
              wrapClassName="goods-entry-field"
              precision={2}
              max={100}
              width="100%"
              value={state.rate}
              autoselect={first === 'rate'}
              disabled={state.locked}
              onChange={edit('rate')}
              addonAfter="%"
            />
          </PanelRow>
          <PanelRow label="折后单价">
            <DigitInput
              className="farm-discount-unit"
              wrapClassName="goods-entry-field"
              precision={state.pd}
              max={Number(state.origin)}
              width="100%"
              value={state.unit}
              autoselect={false}
              disabled={state.locked}
              onChange={edit('unit')}
              addonBefore="￥"
            />
          </PanelRow>
          <PanelRow label="折后小计">
            <DigitInput
              className="farm-discount-subtotal"
              wrapClassName="goods-entry-field"
              precision={2}
              max={Number(state.before)}
              width="100%"
              value={state.subtotal}
              autoselect={false}
              disabled={state.locked}
              onChange={edit('subtotal')}
              addonBefore="￥"
            />
          </PanelRow>
        </div>
      </section>
    </PanelDialog>
  );
}
SingleGoodsDiscount.displayName = 'SingleGoodsDiscount';
