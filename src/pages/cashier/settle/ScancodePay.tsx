/*
 * Takes one payment by code, in one of two modes, and leaves the paying itself to callbacks in its
 * props. A scanned barcode goes through onScan; a switch to the QR mode, another way or an edited
 * amount goes through customerScan. Both end in onStartPay, or for a member payment in onBarcode
 * and onCustomScan. The answer comes back in payresult, whose codeurl is drawn as the QR code. The
 * key handlers are built once, so they reach the current mode, amount and callbacks through the
 * refs live and latest, refilled at each render. The second screen is kept in step through show.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { HotkeyLabel, HotkeyScope } from '../../../components/hotkey';
import { Icon } from '../../../components/icon';
import { confirm, Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { cmp, sign } from '../../../pricing/money';
import { EditPayAmount } from './EditPayAmount';
import { SALE_TRADE, type PayRequest } from './payDetail';
import { PayQrCode } from './PayQrCode';

type Rec = Record<string, unknown>;
/**
 * Turns whatever is not a plain object into {}, so that nested reads such as
 * record(record(payOption).customscan) need no null checks.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * Strings pass unchanged and finite numbers become strings, so 12 gives '12'; null, NaN, booleans
 * and objects give ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const CLOSE_QR_QUESTION = '确定关闭当前付款二维码？';
export const ENTER_PAY_AMOUNT = '请输入付款金额';
export const ABOVE_DUE = '收款金额不能大于待付金额';
/** Above the settlement drawer. */
export const DIALOG_LAYER = 1250;
export const MODE_HINT = '按s可切换 扫码枪扫码模式和客户扫收款码模式';

/** One customer-scan way: the option's customer-scan fields with the way's name and pay type. */
export interface ScanChoice extends Rec {
  label: string;
  value: string;
  paytype: string;
}

/** The customer-scan choices of a scan-pay option, in the order of its ways. */
export function scanChoices(payOption: unknown): ScanChoice[] {
  const customscan = record(record(payOption).customscan);
  // A payway that is not an array counts as no ways; then the mode buttons are not rendered and
  // switchMode returns at once.
  const ways = Array.isArray(customscan.payway) ? customscan.payway.map(record) : [];
  const { payway: _ways, ...fields } = customscan;
  // The shared fields are spread first so that the way's own label, value and paytype win: { type:
  // 'x', payway: [{ name: 'A', paytype: 'b' }] } gives one choice { type: 'x', label: 'A', value:
  // 'A', paytype: 'b' }.
  return ways.map((way) => ({ ...fields, label: text(way.name), value: text(way.name), paytype: text(way.paytype) }));
}

/** The digits of a scanned payment code. */
export const codeDigits = (code: unknown): string => text(code).trim().replace(/\D/g, '');

/**
 * With memberpay set, a scan or a chosen way is reported through onBarcode, onCustomScan and
 * onUpddatePay; without it the component builds the PayRequest for onStartPay.
 */
export interface ScancodePayProps {
  payOption?: Rec;
  uncalledPay?: string;
  showSubScreen?: boolean;
  showScreen?: (content: Rec) => void;
  memberpay?: boolean;
  payamount?: string;
  onBarcode?: (code: string) => void;
  onCustomScan?: (way: { paytype: string }) => void;
  onUpddatePay?: () => void;
  onClose?: (...args: unknown[]) => void;
  onStartPay?: (request: PayRequest) => unknown;
  payresult?: Rec;
  onStopPay?: () => void;
  onClosePay?: () => void;
}

/**
 * A scan payment: the cashier scans the customer's payment code (mode "scan"), or the customer
 * scans a QR code the server issued (mode "qrcode"). The amount editor changes the amount of this
 * one payment.
 */
export function ScancodePay(props: ScancodePayProps) {
  const { payOption = {}, uncalledPay = '', showSubScreen = false, memberpay = false, payresult = {} } = props;
  const latest = useRef(props);
  latest.current = props;
  // Built at mount and kept, so the index held in choice goes on pointing at the same way even if
  // payOption changes later.
  const [choices] = useState(() => scanChoices(payOption));
  const [mode, setMode] = useState<'scan' | 'qrcode'>('scan');
  // The props give only the starting amount; afterwards it changes through onEdited alone.
  const [amount, setAmount] = useState(() => toFixedRound(memberpay ? text(props.payamount) : uncalledPay, 2));
  const [choice, setChoice] = useState(0);
  const [editing, setEditing] = useState(false);
  // A ref rather than state, so that a second Esc sees it at once, without waiting for a render.
  const confirming = useRef(false);
  // The code of the answer that was on screen when a new customer-scan request went out: it is
  // no longer polled, so it is not shown again.
  const [staleCode, setStaleCode] = useState<string | undefined>(undefined);
  const live = useRef({ mode, amount, choice, editing });
  live.current = { mode, amount, choice, editing };

  const codeurl = text(payresult.codeurl);
  // An empty string here shows the loading icon. If 'A' was on screen when another way was chosen,
  // staleCode is 'A' and the icon stays until payresult brings a different code.
  const shownCode = codeurl && codeurl !== staleCode ? codeurl : '';

  const show = (next: { mode?: 'scan' | 'qrcode'; amount?: string; qrCode?: string } = {}) => {
    if (!showSubScreen || memberpay) return;
    // Values in next win over live because callers pass what they have just set: live still holds
    // the old mode and amount until the next render.
    const m = next.mode ?? live.current.mode;
    const content: Rec = {
      payName: text(payOption.name),
      payPrice: next.amount ?? live.current.amount,
      payIcon: text(payOption.iconName),
      iconColor: text(payOption.iconColor),
      qrCode: m === 'qrcode' ? (next.qrCode ?? '') : '',
    };
    if (m === 'qrcode') content.payType = '2';
    latest.current.showScreen?.(content);
  };

  // Shown at opening.
  useEffect(() => show(), []);

  const customerScan = (index: number, payamount: string) => {
    const way = choices[index];
    if (!way) return;
    setChoice(index);
    setStaleCode(codeurl);
    // A member payment reports just the pay type; the request with amount and trade type is not
    // built here.
    if (memberpay) {
      latest.current.onCustomScan?.({ paytype: way.paytype });
      return;
    }
    void latest.current.onStartPay?.({
      codetype: text(way.type),
      paytypecode: text(way.paytypecode),
      paytypename: text(way.name),
      payamount,
      tradetype: SALE_TRADE,
      paytype: way.paytype,
      clientScan: true,
    });
  };

  const onScan = (code: string) => {
    // Codes that arrive in QR mode or while the amount is being edited are dropped, so a stray
    // scan cannot start a payment with an amount about to change.
    if (live.current.mode !== 'scan' || live.current.editing) return;
    const digits = codeDigits(code);
    if (!digits) return;
    if (memberpay) {
      latest.current.onBarcode?.(digits);
      return;
    }
    // An option without its own hostscan object carries the cashier-scan fields directly, so the
    // option itself is read instead.
    const hostscan = isPlainObject(payOption.hostscan) ? payOption.hostscan : payOption;
    void latest.current.onStartPay?.({
      codetype: text(hostscan.type),
      paytypecode: text(hostscan.paytypecode),
      paytypename: text(hostscan.name),
      payamount: live.current.amount,
      authcode: digits,
      tradetype: SALE_TRADE,
      paytype: text(hostscan.paytype),
      clientScan: false,
    });
  };

  const switchMode = () => {
    if (choices.length === 0) return;
    // The running payment is stopped before customerScan asks for a new one; in the other order
    // the stop would follow the fresh request.
    latest.current.onStopPay?.();
    const next = live.current.mode === 'scan' ? 'qrcode' : 'scan';
    // Entering QR mode starts again from the first way, whichever was chosen before, with the
    // amount as it stands.
    if (next === 'qrcode') customerScan(0, live.current.amount);
    else if (memberpay) latest.current.onUpddatePay?.();
    setMode(next);
    // The mode is passed explicitly because setMode has not rendered yet. No QR code is known for
    // the new mode here, so the second screen gets an empty one until PayQrCode reports its value.
    show({ mode: next });
  };

  const close = () => {
    if (live.current.mode === 'scan') {
      latest.current.onClose?.();
      return;
    }
    // Repeated presses of Esc or the close button open one question, not a stack; both answers
    // clear the flag so that it can be asked again.
    if (confirming.current) return;
    confirming.current = true;
    confirm({
      content: CLOSE_QR_QUESTION,
      centered: true,
      closable: false,
      keyboard: false,
      okCancel: true,
      zIndex: 2000,
      className: 'pay-scan-close-question',
      onOk: (done) => {
        done();
        confirming.current = false;
        latest.current.onClosePay?.();
        latest.current.onClose?.();
      },
      onCancel: () => {
        confirming.current = false;
      },
    });
  };

  const openEditor = () => {
    if (memberpay || live.current.editing) return;
    // In QR mode a request for the old amount is already out, so onClosePay is called before the
    // editor opens; onEdited then starts a new one.
    if (live.current.mode === 'qrcode') latest.current.onClosePay?.();
    setEditing(true);
  };
  const closeEditor = () => {
    if (live.current.mode === 'qrcode') latest.current.onClosePay?.();
    setEditing(false);
  };
  const onEdited = (value: string) => {
    if (!value || sign(value) <= 0) {
      notice.info(ENTER_PAY_AMOUNT);
      return;
    }
    // The typed value is compared before it is rounded, and the full due amount is allowed: with
    // 80.00 due, 80 passes and 80.01 is refused with a notice while the editor stays open.
    if (cmp(value, uncalledPay) > 0) {
      notice.info(`${ABOVE_DUE}${uncalledPay}元`);
      return;
    }
    const next = toFixedRound(value, 2);
    show({ amount: next });
    setEditing(false);
    setAmount(next);
    // The issued QR code belongs to the old amount, so the same way is requested again. The new
    // amount is handed over directly, since live.current.amount is still the old one at this
    // point.
    if (live.current.mode === 'qrcode') customerScan(live.current.choice, next);
  };

  // Kept from the first render, so a handler that needs changing state must read it from live or
  // latest and not from its closure.
  const [keyMap] = useState(() => ({
    s: () => (switchMode(), false),
    f4: () => (openEditor(), false),
    // Enter does nothing here, also on a focused button: the scanner ends each code with one.
    enter: (event: KeyboardEvent) => (event.preventDefault(), false),
    esc: () => (close(), false),
  }));

  return (
    <>
      <Modal visible={!editing} title={text(payOption.name)} width={760} zIndex={DIALOG_LAYER} footer={null} keyboard={false} onClose={close} className="pay-scan-dialog">
        <HotkeyScope scope="pay-scan" keyMap={keyMap} onBarcode={onScan} active={!editing}>
          <div className="pay-scan">
            {choices.length > 0 ? (
              <div className="pay-scan-modes">
                <div className="pay-scan-switch">
                  <button type="button" className={mode === 'scan' ? 'pay-scan-mode pay-scan-mode-on' : 'pay-scan-mode'} onClick={() => mode !== 'scan' && switchMode()}>
                    扫码
                  </button>
                  <button type="button" className={mode === 'qrcode' ? 'pay-scan-mode pay-scan-mode-on' : 'pay-scan-mode'} onClick={() => mode !== 'qrcode' && switchMode()}>
                    收款码
                  </button>
                </div>
                <div className="pay-scan-hint">{MODE_HINT}</div>
              </div>
            ) : null}
            <div className="pay-scan-amount">
              <span>收款金额：</span>
              <span className="pay-scan-amount-value">{`￥${amount}`}</span>
            </div>
            {mode === 'scan' ? (
              <div className="pay-scan-picture">
                <Icon type="ri-qr-scan-fill" className="pay-scan-picture-icon" />
                <div>请扫描顾客的付款码</div>
              </div>
            ) : (
              <div className="pay-scan-qr">
                {choices.length >= 2 ? (
                  <div className="pay-scan-ways">
                    {choices.map((way, i) => (
                      <button type="button" key={`${way.value}-${i}`} className={i === choice ? 'pay-scan-way pay-scan-way-on' : 'pay-scan-way'} onClick={() => i !== choice && customerScan(i, amount)}>
                        {way.label}
                      </button>
                    ))}
                  </div>
                ) : null}
                {shownCode ? (
                  <PayQrCode value={shownCode} onChange={(qrCode) => show({ qrCode })} />
                ) : (
                  <div className="pay-scan-qr-loading">
                    <Icon type="loading" className="pay-scan-qr-loading-icon" />
                  </div>
                )}
              </div>
            )}
            {memberpay ? null : (
              <div className="pay-scan-footer">
                <Button onClick={openEditor}>
                  <HotkeyLabel label="F4">修改金额</HotkeyLabel>
                </Button>
              </div>
            )}
          </div>
        </HotkeyScope>
      </Modal>
      {editing ? <EditPayAmount amount={amount} onOk={onEdited} onClose={closeEditor} /> : null}
    </>
  );
}
ScancodePay.displayName = 'ScancodePay';
