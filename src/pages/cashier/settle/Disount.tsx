/*
 * Lets the operator type a whole-order discount and sends it as one CASHIER/forceUpdatePay action.
 * The order's facts are fixed at opening; typing and mode switches change only the values beside
 * them. Confirming hands both to discountStep, whose verdict closes the dialog, rejects for a
 * missing permission, shows a message, asks for authorisation or applies the discount. A yes to
 * the question opens the authorisation form, and its authoriser travels with the same payload. A
 * ref for the question and a state for the form keep a second confirmation out meanwhile.
 */
import { useRef, useState } from 'react';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { confirm } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { cmp } from '../../../pricing/money';
import { DiscountAuthorize, type Authoriser } from './DiscountAuthorize';
import {
  AUTHORIZE_QUESTION,
  AUTHORIZE_TITLE,
  MODE_HINT,
  discountFacts,
  discountHint,
  discountPayload,
  discountStep,
  isDisabled,
  openingValues,
  typePrice,
  typeRate,
  type DiscountMode,
  type DiscountValues,
} from './discountRules';
import { SettleDialog } from './SettleDialog';

type Action = { type: string; payload?: unknown };

export interface DisountProps {
  cashier?: unknown;
  global?: unknown;
  dispatch?: (action: Action) => unknown;
  onClose?: (...args: unknown[]) => void;
}

/**
 * The modes are matched by these exact strings in the switch and in the drawing below, so the
 * spelling must stay the same in all of them.
 */
const MODES: readonly { mode: DiscountMode; label: string }[] = [
  { mode: 'dicount', label: '折扣优惠' },
  { mode: 'price', label: '优惠金额' },
];

/**
 * "整单折扣": the whole-order discount as a rate of the part open to it, or as the amount due.
 * While the authorisation form is open the dialog keeps its values with its window hidden: two
 * windows shown at once over the drawer lose the keyboard focus to the drawer.
 */
export function Disount({ cashier, global, dispatch, onClose }: DisountProps) {
  // Worked out once per mount: a cart or settings change while the dialog is open does not move
  // the totals under the typed discount.
  const [facts] = useState(() => discountFacts(cashier, global));
  const [values, setValues] = useState<DiscountValues>(() => openingValues(facts));
  const [authorising, setAuthorising] = useState(false);
  // A ref rather than state, since handlers must see the change before the next render: of two
  // quick Enters, the second already finds the question asked.
  const asking = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  // Gives ok and apply the newest values, even when called through a handler from an earlier
  // render.
  const live = useRef(values);
  live.current = values;
  const disabled = isDisabled(facts);

  const close = () => onClose?.();
  // Esc rests while the authorisation question is shown.
  const leave = () => {
    if (!asking.current) close();
  };
  // Called without an authoriser when the step needs none. The dialog closes after the dispatch
  // has settled; if that rejects, close is not reached and the typed values stay on screen.
  const apply = async (authoriser?: Authoriser) => {
    await dispatch?.({ type: 'CASHIER/forceUpdatePay', payload: discountPayload(live.current, authoriser) });
    close();
  };

  const ask = () => {
    if (asking.current) return;
    asking.current = true;
    confirm({
      title: AUTHORIZE_TITLE,
      content: AUTHORIZE_QUESTION,
      centered: true,
      keyboard: false,
      okCancel: true,
      zIndex: 2000,
      className: 'pay-discount-question',
      // Setting authorising hides this dialog and draws the form in its place; the values are kept
      // for both.
      onOk: (done) => {
        done();
        asking.current = false;
        setAuthorising(true);
      },
      // A no returns to the dialog with its values. If the flag stayed up, confirming, Esc and F4
      // would go on doing nothing.
      onCancel: () => {
        asking.current = false;
      },
    });
  };

  const ok = async () => {
    if (asking.current || authorising) return;
    // The permission is read again at each attempt, not kept from opening.
    const step = discountStep(facts, live.current, permissionGrants.check('617'));
    // The last branch takes whatever kind is not named before it, so a new kind of step needs its
    // own branch here or it would apply the discount.
    if (step.kind === 'close') close();
    else if (step.kind === 'grant') permissionGrants.reject('617');
    else if (step.kind === 'refuse') notice.info(step.message);
    else if (step.kind === 'ask') ask();
    else await apply();
  };

  // Changes the mode alone; the rate and the price both carry over.
  const switchMode = () => setValues((v) => ({ ...v, mode: v.mode === 'dicount' ? 'price' : 'dicount' }));
  // The mode comes from the pending state, not from the render, so text is read as a price or a
  // rate by the mode then in force.
  const onType = (typed: string) => setValues((v) => (v.mode === 'price' ? typePrice(facts, v, typed) : typeRate(facts, v, typed)));

  // The differing keys make React build a new input on a mode switch. With one key it would reuse
  // the old one, and autoFocus, which works on mount, would not bring the focus back.
  const field =
    values.mode === 'price' ? (
      <DigitInput key="price" className="pay-discount-input" width="100%" precision={2} max={999999.99} addonBefore="应收 ￥" value={values.price} onChange={onType} disabled={disabled} autoFocus />
    ) : (
      <DigitInput key="rate" className="pay-discount-input" width="100%" precision={2} max={100} addonBefore="折扣率" addonAfter="%" value={values.rate} onChange={onType} disabled={disabled} autoFocus />
    );
  const hint = discountHint(facts, values);

  return (
    <>
      <SettleDialog title="整单折扣" onClose={leave} onOk={ok} keys={{ f4: () => (asking.current ? undefined : switchMode(), false) }} className="pay-discount" visible={!authorising}>
        <div className="pay-order-dialog-form" ref={body}>
          <div className="pay-scan-modes">
            <div className="pay-scan-switch">
              {MODES.map(({ mode, label }) => (
                <button type="button" key={mode} className={values.mode === mode ? 'pay-scan-mode pay-scan-mode-on' : 'pay-scan-mode'} onClick={() => values.mode !== mode && switchMode()}>
                  {label}
                </button>
              ))}
            </div>
            <div className="pay-scan-hint">{MODE_HINT}</div>
          </div>
          <div className="pay-order-dialog-line">
            <span>总计：</span>
            <span className="pay-order-dialog-amount">{`￥${facts.T}`}</span>
          </div>
          {cmp(facts.T, facts.W) > 0 ? (
            <div className="pay-order-dialog-line">
              <span>可打折：</span>
              <span className="pay-order-dialog-amount">{`￥${facts.W}`}</span>
            </div>
          ) : null}
          {field}
          <div className="pay-order-dialog-hint">{hint}</div>
          {values.mode === 'dicount' ? (
            <div className="pay-order-dialog-line">
              <span>应收：</span>
              <span className="pay-order-dialog-amount">{`￥${values.price}`}</span>
            </div>
          ) : null}
          <NumberKeyboard node={() => body.current?.querySelector('input')} onComplete={() => void ok()} />
        </div>
      </SettleDialog>
      {authorising ? (
        <DiscountAuthorize
          username={facts.username}
          values={values}
          dispatch={dispatch}
          onClose={() => setAuthorising(false)}
          onAuthorised={(authoriser) => {
            // The form goes first, which shows the dialog again until apply has dispatched and
            // closed it.
            setAuthorising(false);
            void apply(authoriser);
          }}
        />
      ) : null}
    </>
  );
}
// A fixed string keeps the component's name in developer tools even when a build shortens function
// names.
Disount.displayName = 'Disount';
