/*
 * Builds the modal dialogs that change takeout settings or collect what an order action needs.
 * Each is drawn in `TakeoutDialogFrame` and keeps its unsaved input in local state. OK checks that
 * input, passes it to one of the `TakeoutOperations` and calls `onClose`; a failed check shows a
 * notice and leaves the dialog open. `confirmDialog` and `reasonDialog` produce the dialogs that
 * differ only in wording and operation. `MeituanSetting` is the exception in flow: it awaits a
 * query itself and opens a second dialog over its own.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from '../../components/button';
import { Card } from '../../components/card';
import { DialogSwitch, HotkeyScope, type HotkeyMap } from '../../components/hotkey';
import { DigitInput, Input, Textarea, type FieldHandle } from '../../components/input';
import { hideFullKeyboard } from '../../components/keyboard';
import { Modal } from '../../components/modal';
import { RangePicker } from '../../components/rangePicker';
import { Switch } from '../../components/switch';
import { Table, type TableColumn } from '../../components/table';
import { notice } from '../../core/notice';
import { isPlainObject } from '../../core/utils/types';
import {
  OTHER_REASON,
  meituanCancelReasons,
  meituanDeliveryStatuses,
  meituanRefundRejectReasons,
  text,
  type Choice,
  type Reason,
  type Rec,
} from './platforms';

/**
 * The settings and order-action dialogs of the takeout desk. The layout shows one at a time by
 * display name; each runs in a key scope of its own (Esc closes, Enter does what OK does, scanner
 * reads are taken and dropped). A dialog that hands values on calls the layout's operation and
 * closes at once; the layout sends the request and reports its answer.
 */

export const TAKEOUT_DIALOG_TEXTS = {
  fault: '系统开小差了，请重新尝试！',
  noPickCode: '请输入提货码！',
  noCancelReason: '请选择取消原因',
  noRejectReason: '请选择拒绝原因',
  noReasonText: '请在输入框中填写具体原因',
  badTip: '请输入0.01-99999.99之间的小费金额',
  noDeliveryStatus: '请选择配送状态',
  autoTip: '开启自动接单后，系统会自动接单，无需手动接单；',
} as const;

/** The layout's operations a dialog may call. */
export interface TakeoutOperations {
  /**
   * Takes only the changed setting; the layout adds the branch and device codes.
   */
  setSetting: (values: Rec) => void;
  wxCancelOrder: () => void;
  confirmPick: (values: { pickno: string }) => void;
  mtCancelOrder: (values: { reasonCode: string; reason: string }) => void;
  agreeRefund: () => void;
  rejectRefund: (values: { reasonCode: string; reason: string }) => void;
  clientDepend: () => void;
  /**
   * The amount travels as the typed string, not as a number.
   */
  increaseTips: (values: { tipAmount: string }) => void;
  cancelDelivery: () => void;
  delivering: (values: { logisticsstatus: string }) => void;
  /** The privacy-number query: the rows, or nothing after a refusal (shown) or a failure. */
  queryPrivacy: () => Promise<Rec[] | undefined>;
}

/** What the layout's dialog switch hands every dialog. */
export interface TakeoutDialogProps {
  /**
   * Every prop is optional because the layout creates the dialog elements with nothing but a key
   * and its switch supplies these values. Hence the `?.` on each operation and on `onClose`.
   */
  visible?: boolean;
  onClose?: () => void;
  operations?: TakeoutOperations;
  /**
   * May change while a settings dialog is open, because the layout opens the dialog first and asks
   * for the settings afterwards.
   */
  settingInfo?: Rec;
  detail?: Rec;
  shopcode?: string;
}

/**
 * Turns a missing or non-object value into an empty record, so nested reads such as
 * `record(info).branchinfo` give undefined instead of throwing.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const noBarcode = () => undefined;

interface FrameProps {
  title: string;
  okText?: string;
  /** With a cancel button beside OK. */
  cancel?: boolean;
  className?: string;
  width?: number;
  zIndex?: number;
  /**
   * The frame does not call `onClose` after this. A handler that returns early, as the input
   * checks do, therefore keeps the dialog open.
   */
  onOk: () => void;
  onClose: () => void;
  children: ReactNode;
}

/** A dialog with its close cross, OK (and cancel) buttons and its key scope. */
export function TakeoutDialogFrame({ title, okText = '确定', cancel = false, className, width = 900, zIndex, onOk, onClose, children }: FrameProps) {
  // The key map below is built once, so its handlers reach the current callbacks through this ref.
  // Closing over the props directly would leave Enter and Esc with those of the first render, for
  // example a `save` that still holds the initial switch position.
  const latest = useRef({ onOk, onClose });
  latest.current = { onOk, onClose };
  // The `useState` initializer keeps one map object for the life of the dialog. Each handler runs
  // its callback and then yields false, whatever the callback returned.
  const [keys] = useState<HotkeyMap>(() => ({
    esc: () => (latest.current.onClose(), false),
    enter: () => (latest.current.onOk(), false),
  }));
  // The switch drops a closed dialog at once: the on-screen keyboard of its field goes with it.
  useEffect(() => () => hideFullKeyboard(), []);
  return (
    <Modal
      visible
      title={title}
      okText={okText}
      showCancelButton={cancel}
      keyboard={false}
      width={width}
      zIndex={zIndex}
      className={['takeout-dialog', className].filter(Boolean).join(' ')}
      onOk={() => latest.current.onOk()}
      onClose={() => latest.current.onClose()}
    >
      <HotkeyScope filter keyMap={keys} onBarcode={noBarcode}>
        <div className="takeout-dialog-body">{children}</div>
      </HotkeyScope>
    </Modal>
  );
}

/**
 * Gives a handler without arguments, so a click event or key data never reaches `onClose`.
 */
const close = (props: TakeoutDialogProps) => () => props.onClose?.();

function Info({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="takeout-info-row">
      <span className="takeout-info-label">{label}</span>
      <span className="takeout-info-value">{text(value)}</span>
    </div>
  );
}

/**
 * Holds no state: the owning dialog keeps the value and sends it only on save, so closing discards
 * a flipped switch. `MicroMallSetting` draws its own card instead, because the hours belong in the
 * same one.
 */
function AutoSwitch({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Card title="门店设置" className="takeout-setting-card">
      <div className="takeout-setting-tip">{TAKEOUT_DIALOG_TEXTS.autoTip}</div>
      <div className="takeout-info-row">
        <span className="takeout-info-label">自动接单：</span>
        <Switch className="takeout-auto-switch" checked={checked} onChange={(on) => onChange(on)} />
      </div>
    </Card>
  );
}

/** An on/off setting given as "1"/"0"; `fallback` while the record holds no value. */
const flag = (value: unknown, fallback: boolean) => (value === undefined || value === null || value === '' ? fallback : text(value) === '1');

/**
 * Shared by the picker and `onToday`: the texts the picker reports are stored as they are and
 * parsed again on the next render, so both sides need the same format.
 */
const TIME = 'HH:mm:ss';
/**
 * The picker works on full dates while the setting is only a time of day. Today's date is put in
 * front, so "22:00:00" becomes today at 22:00; the date part is never saved.
 */
const onToday = (time: string) => dayjs(`${dayjs().format('YYYY-MM-DD')} ${time}`, `YYYY-MM-DD ${TIME}`);

export function MicroMallSetting(props: TakeoutDialogProps) {
  // Unlike the Eleme and Meituan switches, this one is off unless the record says "1". An empty
  // record gives off, 22:00:00 and 00:00:00.
  const fill = (info: Rec) => ({
    on: text(info.autogetorder) === '1',
    start: text(info.autogetorderstime) || '22:00:00',
    end: text(info.autogetorderetime) || '00:00:00',
  });
  const info = record(props.settingInfo);
  const [values, setValues] = useState(() => fill(info));
  // Refills the form when the settings answer arrives after opening. A new `settingInfo` object
  // also replaces values edited but not yet saved.
  useEffect(() => setValues(fill(record(props.settingInfo))), [props.settingInfo]);
  const save = () => {
    // Sends all three values together, including the hours when the switch is off.
    props.operations?.setSetting({ autogetorder: values.on ? '1' : '0', autogetorderstime: values.start, autogetorderetime: values.end });
    props.onClose?.();
  };
  return (
    <TakeoutDialogFrame title="设置" okText="保存" className="takeout-setting" onOk={save} onClose={close(props)}>
      <Card title="门店设置" className="takeout-setting-card">
        <div className="takeout-setting-tip">{TAKEOUT_DIALOG_TEXTS.autoTip}</div>
        <div className="takeout-info-row">
          <span className="takeout-info-label">自动接单：</span>
          <Switch className="takeout-auto-switch" checked={values.on} onChange={(on) => setValues((v) => ({ ...v, on }))} />
        </div>
        <div className="takeout-info-row">
          <span className="takeout-info-label">自动接单时段：</span>
          <RangePicker
            className="takeout-auto-hours"
            picker="time"
            format={TIME}
            placeholder={['开始时间', '结束时间']}
            value={[onToday(values.start), onToday(values.end)]}
            onChange={(picked, texts) => {
              // Clearing the range keeps both times.
              if (picked) setValues((v) => ({ ...v, start: texts[0], end: texts[1] }));
            }}
          />
        </div>
      </Card>
    </TakeoutDialogFrame>
  );
}
// The name a caller passes to the layout's `onToggle`. It also serves as the React key in the
// layout's dialog list, so it has to be unique there.
MicroMallSetting.displayName = 'MicroMallSetting';

export function ElemeSetting(props: TakeoutDialogProps) {
  const info = record(props.settingInfo);
  // A missing or empty value counts as on: undefined and "" give true, "1" gives true, "0" gives
  // false.
  const [on, setOn] = useState(() => flag(info.autoconfirm, true));
  useEffect(() => setOn(flag(record(props.settingInfo).autoconfirm, true)), [props.settingInfo]);
  const save = () => {
    // Only the switch is sent; the shop details in the lower card are for reading.
    props.operations?.setSetting({ autoconfirm: on ? '1' : '0' });
    props.onClose?.();
  };
  return (
    <TakeoutDialogFrame title="设置" okText="保存" className="takeout-setting" onOk={save} onClose={close(props)}>
      <AutoSwitch checked={on} onChange={setOn} />
      <Card title="门店基本信息" className="takeout-setting-card">
        <Info label="Qivo门店编号：" value={info.shopcode} />
        <Info label="饿了么门店ID：" value={info.shopid} />
        <Info label="Qivo门店名称：" value={info.branchname} />
        <Info label="饿了么门店名称：" value={info.shopname} />
        <Info label="订单业务类型：" value="外卖" />
        <Info label="授权时间：" value={info.authortime} />
      </Card>
    </TakeoutDialogFrame>
  );
}
ElemeSetting.displayName = 'ElemeSetting';

export function MeituanSetting(props: TakeoutDialogProps) {
  // The Meituan settings sit one level deeper, under `branchinfo`. Both levels go through
  // `record`, so the dialog can be drawn before the answer is there.
  const branch = record(record(props.settingInfo).branchinfo);
  const [on, setOn] = useState(() => flag(branch.ismeituanorderauto, true));
  useEffect(() => setOn(flag(record(record(props.settingInfo).branchinfo).ismeituanorderauto, true)), [props.settingInfo]);
  // Undefined means the second dialog is closed. An empty array still opens it, with an empty
  // table, because the test below is for truthiness and not for length.
  const [privacy, setPrivacy] = useState<Rec[] | undefined>(undefined);
  // A ref and not state, so a second click in the same tick already sees the mark.
  const querying = useRef(false);
  const save = () => {
    // Sent as `Ismeituanorderauto` but read as `ismeituanorderauto`; the two spellings are
    // distinct keys.
    props.operations?.setSetting({ Ismeituanorderauto: on ? '1' : '0' });
    props.onClose?.();
  };
  const query = async () => {
    if (querying.current || !props.operations) return;
    querying.current = true;
    try {
      const rows = await props.operations.queryPrivacy();
      // Undefined means the layout got no usable answer, so the settings dialog stays as it is.
      if (rows) setPrivacy(rows);
    } finally {
      // Cleared in `finally`, so a query that rejects can be tried again.
      querying.current = false;
    }
  };
  // While the query result is open, OK and close of the settings frame do nothing. The result
  // lives in this component's state, so closing the settings underneath would take the upper
  // dialog away too.
  return (
    <>
      <TakeoutDialogFrame title="设置" okText="保存" className="takeout-setting" onOk={privacy ? () => undefined : save} onClose={privacy ? () => undefined : close(props)}>
        <AutoSwitch checked={on} onChange={setOn} />
        <Card title="门店基本信息" className="takeout-setting-card">
          <Info label="Qivo门店编号：" value={branch.shopcode} />
          <Info label="美团门店ID：" value={branch.epoiid} />
          <Info label="Qivo门店名称：" value={branch.loginuserbranchname} />
          <Info label="美团门店名称：" value={branch.name} />
          <Info label="订单业务类型：" value="外卖" />
          <Info label="授权时间：" value={branch.createtime} />
        </Card>
        <Card title="隐私号异常" className="takeout-setting-card">
          <div className="takeout-info-row">
            <span className="takeout-info-label">下单人隐私号查询：</span>
            <Button className="takeout-privacy-query" onClick={() => void query()}>
              查询
            </Button>
          </div>
        </Card>
      </TakeoutDialogFrame>
      <DialogSwitch activeKey={privacy ? 'MeituanQueryPrivacy' : ''} onClose={() => setPrivacy(undefined)} rows={privacy}>
        <MeituanQueryPrivacy />
      </DialogSwitch>
    </>
  );
}
MeituanSetting.displayName = 'MeituanSetting';

/**
 * Each `dataIndex` names a field of the rows that `queryPrivacy` returns.
 */
const PRIVACY_COLUMNS: TableColumn<Rec>[] = [
  { title: '订单编号', dataIndex: 'orderId', align: 'left', render: (v: unknown) => text(v) },
  { title: '订单流水号', dataIndex: 'orderIdView', align: 'center', render: (v: unknown) => text(v) },
  { title: '下单人真实手机号', dataIndex: 'realPhoneNumber', align: 'right', render: (v: unknown) => text(v) },
];

/** The customers' real phone numbers behind failed privacy numbers, over the settings dialog. */
export function MeituanQueryPrivacy({ rows, onClose }: { rows?: Rec[]; onClose?: () => void; visible?: boolean }) {
  // OK and close do the same here: both clear the rows in `MeituanSetting`, which brings its
  // settings dialog back into use.
  const back = () => onClose?.();
  // The row index is set as `key` after the spread, so it replaces a `key` field in the row and
  // stays unique when an order appears twice.
  return (
    <TakeoutDialogFrame title="下单人隐私号查询" okText="返回设置" className="takeout-privacy" width={1100} zIndex={1100} onOk={back} onClose={back}>
      <Table className="takeout-privacy-table" columns={PRIVACY_COLUMNS} data={(rows ?? []).map((row, index) => ({ ...row, key: index }))} />
    </TakeoutDialogFrame>
  );
}
// Absent from `TAKEOUT_DIALOGS`, because `MeituanSetting` hosts it in a switch of its own.
MeituanQueryPrivacy.displayName = 'MeituanQueryPrivacy';

function Question({ children }: { children: ReactNode }) {
  return <div className="takeout-question">{children}</div>;
}

/** A confirmation that hands nothing on: OK runs the operation and closes. */
function confirmDialog(displayName: string, title: string, question: ReactNode, run: (ops: TakeoutOperations) => void) {
  // Created when the module loads, not during a render, so the component keeps one identity and
  // React does not remount it on each update.
  function Dialog(props: TakeoutDialogProps) {
    const ok = () => {
      // The operation is started, not awaited; the dialog is closed before the request is
      // answered.
      if (props.operations) run(props.operations);
      props.onClose?.();
    };
    return (
      <TakeoutDialogFrame title={title} cancel onOk={ok} onClose={close(props)}>
        <Question>{question}</Question>
      </TakeoutDialogFrame>
    );
  }
  // Components from this factory share the function name `Dialog`, so only `displayName` tells
  // them apart.
  Dialog.displayName = displayName;
  return Dialog;
}

/**
 * The layout's `wxCancelOrder` reads the order from the store when it runs, so the dialog has
 * nothing to pass.
 */
export const MicroMallCancelOrder = confirmDialog('MicroMallCancelOrder', '取消订单', '取消后订单款项将被退还，您确定要取消订单吗？', (ops) => ops.wxCancelOrder());
export const MeituanAgreeRefund = confirmDialog('MeituanAgreeRefund', '同意退款', '您确当要同意这笔订单的退款吗？', (ops) => ops.agreeRefund());
export const MeituanCancelDelivery = confirmDialog('MeituanCancelDelivery', '取消配送', '是否确认取消众包配送，并转为商家自配送', (ops) => ops.cancelDelivery());

/**
 * Not made by `confirmDialog`, whose question is fixed at load time: this one contains the
 * `dayseq` of the selected order.
 */
export function MeituanClientDepend(props: TakeoutDialogProps) {
  const ok = () => {
    props.operations?.clientDepend();
    props.onClose?.();
  };
  return (
    <TakeoutDialogFrame title="取餐" cancel onOk={ok} onClose={close(props)}>
      <Question>
        当前订单取餐码为<b className="takeout-dayseq">{text(record(props.detail).dayseq)}</b>请核对取餐码，点击确定取餐成功？
      </Question>
    </TakeoutDialogFrame>
  );
}
MeituanClientDepend.displayName = 'MeituanClientDepend';

export function MicroMallConfirmPick(props: TakeoutDialogProps) {
  const [code, setCode] = useState('');
  // The code of the latest render, read when `ok` runs. A handler kept from an earlier render,
  // such as the on-screen keyboard's, still sends the newest text.
  const live = useRef(code);
  live.current = code;
  const field = useRef<FieldHandle>(null);
  // The dialog's frame takes the focus as it opens; the field takes it back once the frame is drawn.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 10);
    // Closing the dialog within those 10 ms cancels the pending focus.
    return () => clearTimeout(timer);
  }, []);
  const ok = () => {
    const typed = live.current;
    // Blank input is refused; anything else goes on exactly as typed, without trimming.
    if (!typed.trim()) {
      notice.info(TAKEOUT_DIALOG_TEXTS.noPickCode);
      return;
    }
    props.operations?.confirmPick({ pickno: typed });
    props.onClose?.();
  };
  return (
    <TakeoutDialogFrame title="自提码" cancel onOk={ok} onClose={close(props)}>
      <div className="takeout-info-row">
        <span className="takeout-info-label">自提码：</span>
        <Input
          ref={field}
          className="takeout-pick-code"
          value={code}
          placeholder="请输入自提码"
          showKeyboard
          keyboardLang="EN"
          onKeyboardComplete={ok}
          onChange={(event) => setCode(event.target.value)}
        />
      </div>
    </TakeoutDialogFrame>
  );
}
MicroMallConfirmPick.displayName = 'MicroMallConfirmPick';

/**
 * The parent owns the choice. An empty `chosen` matches no option with a value, so every button
 * starts in the default style.
 */
function ChoiceButtons({ options, chosen, onChoose }: { options: readonly Choice[]; chosen: string; onChoose: (choice: Choice) => void }) {
  return (
    <div className="takeout-choices">
      {options.map((option) => (
        <Button key={option.value} type={option.value === chosen ? 'primary' : 'default'} className="takeout-choice" onClick={() => onChoose(option)}>
          {option.label}
        </Button>
      ))}
    </div>
  );
}

/** A reason dialog: one reason chosen from the buttons, its text editable only for "其他". */
function reasonDialog(displayName: string, title: string, reasons: readonly Reason[], missing: string, run: (ops: TakeoutOperations, values: { reasonCode: string; reason: string }) => void) {
  function Dialog(props: TakeoutDialogProps) {
    // An empty `code` means that nothing has been chosen yet. `reason` is the text that will be
    // sent, preset or typed.
    const [chosen, setChosen] = useState({ code: '', label: '', reason: '' });
    const live = useRef(chosen);
    live.current = chosen;
    const ok = () => {
      // The choice is checked before the text, so an untouched dialog asks for a reason and not
      // for its wording.
      const { code, reason } = live.current;
      if (!code) {
        notice.error(missing);
        return;
      }
      // Only the free-text choice needs this check, since the others bring a text of their own.
      if (code === OTHER_REASON && !reason) {
        notice.error(TAKEOUT_DIALOG_TEXTS.noReasonText);
        return;
      }
      if (props.operations) run(props.operations, { reasonCode: code, reason });
      props.onClose?.();
    };
    // Choosing a button replaces the text with that reason's own, so wording typed earlier is
    // lost. The cast to `Reason` holds because the buttons are given `reasons` and hand back one
    // of those objects.
    return (
      <TakeoutDialogFrame title={title} cancel onOk={ok} onClose={close(props)}>
        <ChoiceButtons
          options={reasons}
          chosen={chosen.code}
          onChoose={(option) => setChosen({ code: option.value, label: option.label, reason: (option as Reason).text })}
        />
        <Textarea
          className="takeout-reason-text"
          rows={3}
          value={chosen.reason}
          showKeyboard
          keyboardLang="CN"
          onChange={(event) => {
            // Taken from the event before the updater runs, which may be later than this handler.
            const typed = event.target.value;
            // For a preset reason the state object is returned unchanged, so the controlled field
            // goes back to the preset text. Using the updater form checks the code in force when
            // the update is applied.
            setChosen((c) => (c.code === OTHER_REASON ? { ...c, reason: typed } : c));
          }}
        />
      </TakeoutDialogFrame>
    );
  }
  Dialog.displayName = displayName;
  return Dialog;
}

/**
 * `reasonCode` and `reason` reach the layout unchanged; it adds the order and branch codes.
 */
export const MeituanCancelOrder = reasonDialog('MeituanCancelOrder', '取消订单', meituanCancelReasons, TAKEOUT_DIALOG_TEXTS.noCancelReason, (ops, v) => ops.mtCancelOrder(v));
export const MeituanRejectRefund = reasonDialog('MeituanRejectRefund', '拒绝原因', meituanRefundRejectReasons, TAKEOUT_DIALOG_TEXTS.noRejectReason, (ops, v) => ops.rejectRefund(v));

/** A tip from 0.01 to 99999.99 (two decimals at most). */
export function tipAllowed(amount: string): boolean {
  // Settles the shape first: digits, then at most two decimals. "5", "0.5" and "12.34" pass, while
  // "", ".5", "1.", "-1" and "1e3" are refused.
  if (!/^\d+(\.\d{1,2})?$/.test(amount.trim())) return false;
  // Compared in whole cents, because the product can fall just short: 1.15 * 100 gives
  // 114.99999999999999, which rounds to 115.
  const cents = Math.round(Number(amount) * 100);
  // "0.00" gives 0 and is refused, "0.01" gives 1 and passes, "99999.99" gives 9999999 and passes,
  // "100000" gives 10000000 and is refused.
  return cents >= 1 && cents <= 9_999_999;
}

export function MeituanIncreaseTips(props: TakeoutDialogProps) {
  const [amount, setAmount] = useState('');
  const live = useRef(amount);
  live.current = amount;
  const ok = () => {
    const typed = live.current;
    // The field's own limits do not settle this: an amount left empty still arrives here and has
    // to be refused.
    if (!tipAllowed(typed)) {
      notice.error(TAKEOUT_DIALOG_TEXTS.badTip);
      return;
    }
    props.operations?.increaseTips({ tipAmount: typed });
    props.onClose?.();
  };
  return (
    <TakeoutDialogFrame title="添加小费" cancel onOk={ok} onClose={close(props)}>
      <div className="takeout-info-row">
        <span className="takeout-info-label">本次小费金额：</span>
        <DigitInput
          className="takeout-tip-amount"
          value={amount}
          precision={2}
          max={99999.99}
          showKeyboard
          onKeyboardComplete={ok}
          onChange={(next) => setAmount(next)}
          autoFocus
        />
      </div>
    </TakeoutDialogFrame>
  );
}
MeituanIncreaseTips.displayName = 'MeituanIncreaseTips';

export function MeituanDelivering(props: TakeoutDialogProps) {
  // No status is preselected, so OK asks for one until a button is pressed.
  const [chosen, setChosen] = useState('');
  const live = useRef(chosen);
  live.current = chosen;
  const ok = () => {
    if (!live.current) {
      notice.error(TAKEOUT_DIALOG_TEXTS.noDeliveryStatus);
      return;
    }
    // Sends the option's value; the label is only for display.
    props.operations?.delivering({ logisticsstatus: live.current });
    props.onClose?.();
  };
  return (
    <TakeoutDialogFrame title="配送订单" cancel onOk={ok} onClose={close(props)}>
      <ChoiceButtons options={meituanDeliveryStatuses} chosen={chosen} onChoose={(option) => setChosen(option.value)} />
    </TakeoutDialogFrame>
  );
}
MeituanDelivering.displayName = 'MeituanDelivering';

/** Every dialog the layout hosts, by display name. */
export const TAKEOUT_DIALOGS = [
  MicroMallSetting,
  ElemeSetting,
  MeituanSetting,
  MicroMallCancelOrder,
  MicroMallConfirmPick,
  MeituanCancelOrder,
  MeituanAgreeRefund,
  MeituanRejectRefund,
  MeituanClientDepend,
  MeituanIncreaseTips,
  MeituanCancelDelivery,
  MeituanDelivering,
];
