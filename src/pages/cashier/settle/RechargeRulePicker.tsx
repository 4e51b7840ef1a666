/*
 * Lets the operator pick one recharge rule or none, and hands the choice back through `onOk`. The
 * selection is kept as a rule code and turned back into a rule object just on confirming, by the
 * button or by Enter. The keyboard handlers are created once, so they and `confirm` read the
 * selection, list and callbacks from a ref that each render refreshes.
 */
import { useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import { Modal } from '../../../components/modal';
import type { RechargeRule } from './rechargeRules';
import { DIALOG_LAYER } from './ScancodePay';

export interface RechargeRulePickerProps {
  /** The rule chosen so far. */
  value?: RechargeRule;
  rulelist: RechargeRule[];
  /** The selection handed back: a rule, or undefined for none. */
  onOk: (rule: RechargeRule | undefined) => void;
  onClose: () => void;
}

/** "选择活动": the recharge rules as cards; a click on the selected card clears the selection. */
export function RechargeRulePicker({ value, rulelist, onOk, onClose }: RechargeRulePickerProps) {
  // '' stands for no selection. The code is read from `value` at mount; a later `value` does not
  // move the selection.
  const [selected, setSelected] = useState(value?.rulecode ?? '');
  const latest = useRef({ selected, onOk, onClose, rulelist });
  latest.current = { selected, onOk, onClose, rulelist };
  const confirm = () => {
    const { selected: code, rulelist: rules } = latest.current;
    // The test against '' keeps an empty selection from matching a rule whose own code is empty. A
    // code that is no longer in the list also gives undefined.
    latest.current.onOk(rules.find((rule) => rule.rulecode === code && code !== ''));
  };
  // The initializer runs once, so the map keeps one identity across renders. Handlers that
  // captured `selected` directly would keep confirming the first selection.
  const [keyMap] = useState<HotkeyMap>(() => ({
    esc: () => (latest.current.onClose(), false),
    enter: () => (confirm(), false),
  }));
  return (
    <Modal
      visible
      title="选择活动"
      width={900}
      zIndex={DIALOG_LAYER + 20}
      keyboard={false}
      onClose={onClose}
      className="recharge-rule-picker"
      footer={
        <Button type="primary" className="recharge-rule-ok" onClick={confirm}>
          确定
        </Button>
      }
    >
      <HotkeyScope scope="recharge-rule-picker" keyMap={keyMap}>
        <div className="recharge-rule-list">
          {rulelist.map((rule) => {
            // Decides both the look of the card and what a click does: with 'R1' selected, a click
            // on R1 stores '' and a click on R2 stores 'R2'.
            const on = rule.rulecode === selected;
            return (
              <button
                type="button"
                key={rule.rulecode}
                className={on ? 'recharge-rule-card recharge-rule-card-on' : 'recharge-rule-card'}
                aria-pressed={on}
                onClick={() => setSelected(on ? '' : rule.rulecode)}
              >
                <span className="recharge-rule-amount">{`￥ ${rule.amount}`}</span>
                {rule.tips ? <span className="recharge-rule-tips">{`送:${rule.tips}`}</span> : null}
              </button>
            );
          })}
        </div>
      </HotkeyScope>
    </Modal>
  );
}
RechargeRulePicker.displayName = 'RechargeRulePicker';
