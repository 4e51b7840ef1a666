/*
 * Edits a price offer for the selected cart line, either as a new subtotal or as a rate. The line
 * is captured once at opening and one offer object holds subtotal, discount, new subtotal and
 * rate, so both modes are views of the same state. Each keystroke goes through offerEdit with the
 * mode it was typed in. Confirming has offerOk judge the offer against the cashier's grants, and
 * only an accepted ratioprice reaches the cart; cancelling drops the local state.
 */
import { useState } from 'react';
import { useStore } from 'react-redux';
import { AlertBar } from '../../../components/alertBar';
import { Button } from '../../../components/button';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { PANEL_FIELD_CLASS as FOCUS_FIELD_CLASS, PanelDialog as EntryDialog, PanelRow as EntryRow } from './PanelDialog';
import './panels.css';
import { offerEdit, offerOk, offerStart, type OfferMode } from './priceRules';
import { panelGrants, selectedLine, showRefusal, type PanelProps } from './shared';

/** 单品优惠: a new line subtotal or a discount rate for the selected line; F8 switches the two. */
export function SingleGoodsSales({ dispatch, global, member, onClose }: PanelProps) {
  const store = useStore();
  // The initializer runs once and the setter is not kept, so a later change of selection does not
  // swap the line under an offer being typed.
  const [row] = useState(() => selectedLine(store.getState()));
  const [offer, setOffer] = useState(() => offerStart(row, member));
  // The spelling 'dicount' is the value shared with the rules in priceRules; changing it here
  // alone would break the match.
  const [mode, setMode] = useState<OfferMode>('price');
  // Switches the mode only. The offer is left as it is, so what was entered in one mode is still
  // there in the other.
  const toggle = () => setMode((now) => (now === 'price' ? 'dicount' : 'price'));

  const confirm = async () => {
    const result = offerOk(row, offer, mode, panelGrants(global));
    // The result is told apart by its ratioprice key, not by a truth test, so an accepted value
    // such as '0.00' or an empty one is not mistaken for a refusal. A refusal is shown and the
    // panel stays open with the input kept.
    if (!('ratioprice' in result)) return showRefusal(result);
    await dispatch({ type: 'CASHIER/forceRowUpdate', payload: { ratioprice: result.ratioprice } });
    onClose();
  };

  // The limits differ by mode: the new subtotal may go up to the old one, so '12.50' gives a max
  // of 12.5, and the rate up to 100. An empty new subtotal is shown as '--' in rate mode.
  return (
    <EntryDialog
      title="单品优惠"
      onConfirm={confirm}
      onCancel={() => onClose()}
      hasField
      keys={{ f8: toggle }}
      className="cashier-panel-offer"
      aside={(done) => <NumberKeyboard onComplete={done} />}
    >
      <AlertBar>按F8可切换 折扣优惠 和 金额优惠</AlertBar>
      <div className="cashier-panel-modes">
        <Button type={mode === 'price' ? 'primary' : 'default'} onClick={() => setMode('price')}>
          优惠金额
        </Button>
        <Button type={mode === 'dicount' ? 'primary' : 'default'} onClick={() => setMode('dicount')}>
          折扣优惠
        </Button>
      </div>
      <EntryRow label="优惠前小计">
        <span className="goods-entry-price">￥{offer.subtotal}</span>
      </EntryRow>
      {mode === 'price' ? (
        <>
          <EntryRow label="优惠金额">
            <span className="cashier-panel-discount">￥{offer.discount}</span>
          </EntryRow>
          <EntryRow label="改后小计 ￥">
            <DigitInput
              key="price"
              className={`${FOCUS_FIELD_CLASS} cashier-panel-paytotal`}
              wrapClassName="goods-entry-field"
              precision={2}
              max={Number(offer.subtotal)}
              width="100%"
              value={offer.paytotal}
              onChange={(typed) => setOffer((now) => offerEdit(now, 'price', typed))}
            />
          </EntryRow>
        </>
      ) : (
        <>
          <EntryRow label="折扣率">
            <DigitInput
              key="rate"
              className={`${FOCUS_FIELD_CLASS} cashier-panel-rate`}
              wrapClassName="goods-entry-field"
              precision={2}
              max={100}
              width="100%"
              value={offer.rate}
              onChange={(typed) => setOffer((now) => offerEdit(now, 'dicount', typed))}
              addonAfter="%"
            />
          </EntryRow>
          <EntryRow label="优惠金额">
            <span className="cashier-panel-discount">￥{offer.discount}</span>
          </EntryRow>
          <EntryRow label="折后小计">
            <span className="cashier-panel-paytotal-shown">￥{offer.paytotal === '' ? '--' : offer.paytotal}</span>
          </EntryRow>
        </>
      )}
    </EntryDialog>
  );
}
SingleGoodsSales.displayName = 'SingleGoodsSales';
