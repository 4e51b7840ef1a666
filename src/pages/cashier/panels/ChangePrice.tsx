/*
 * Replaces the unit price of the selected cart line. The line and its starting prices are fixed as
 * the panel opens, the field and the gift button edit a local text, and confirming runs that text
 * through the price rules. They answer with a `ratioprice` to dispatch or with a refusal to show,
 * and a refusal leaves the panel open.
 */
import { useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Button } from '../../../components/button';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { PANEL_FIELD_CLASS as FOCUS_FIELD_CLASS, PanelDialog as EntryDialog, PanelRow as EntryRow } from './PanelDialog';
import './panels.css';
import { MemberPrice } from '../shared/MemberPrice';
import { changePriceOk, changePriceStart } from './priceRules';
import { panelGrants, selectedLine, setupItemOf, showRefusal, textOf, type PanelProps } from './shared';

const selectShowJin = (root: unknown) => setupItemOf(root, 'show_jin');

/** 改价: a new unit price for the selected line, kept as its item price change. */
export function ChangePrice({ dispatch, global, member, onClose }: PanelProps) {
  const showJin = useSelector(selectShowJin);
  const store = useStore();
  // Read once through the initialiser, not by a selector, so the title, the member price and the
  // check keep to the same line while the panel is open.
  const [row] = useState(() => selectedLine(store.getState()));
  // Worked out from the row above and kept: the confirm judges the typed price against the same
  // start values the cashier was shown.
  const [start] = useState(() => changePriceStart(row, member, showJin === '1'));
  const [price, setPrice] = useState(start.price);

  const confirm = async () => {
    const result = changePriceOk(row, price, start, panelGrants(global));
    // A refusal is told by the missing key, not by a falsy value, so a `ratioprice` of 0 still
    // counts as accepted.
    if (!('ratioprice' in result)) return showRefusal(result);
    // Awaited so that the panel closes after the update; until then the confirm is still running,
    // which holds off a second Enter.
    await dispatch({ type: 'CASHIER/forceRowUpdate', payload: { ratioprice: result.ratioprice } });
    onClose();
  };

  return (
    <EntryDialog
      title={`改价：${textOf(row.commodityname)}`}
      onConfirm={confirm}
      onCancel={() => onClose()}
      hasField
      className="cashier-panel-change-price"
      aside={(done) => <NumberKeyboard onComplete={done} />}
    >
      <EntryRow label="零售价">
        <span className="goods-entry-price">￥{start.retail}</span>
      </EntryRow>
      <EntryRow label="会员价">
        <span className="goods-entry-member-price">
          ￥ <MemberPrice goods={row} show_jin={showJin} />
        </span>
      </EntryRow>
      <EntryRow label="本次售价">
        <DigitInput
          className={`${FOCUS_FIELD_CLASS} cashier-panel-price-field`}
          wrapClassName="goods-entry-field"
          precision={2}
          max={Number(start.origin)}
          width="70%"
          value={price}
          onChange={setPrice}
          addonBefore="￥"
        />
        <Button className="cashier-panel-gift" onClick={() => setPrice('0.00')}>
          赠送
        </Button>
      </EntryRow>
    </EntryDialog>
  );
}
ChangePrice.displayName = 'ChangePrice';
