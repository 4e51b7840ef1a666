/*
 * Collects a recharge for a member, has an order made for it and passes that order to
 * MemberPayRunner to be paid. submit checks the form, dispatches CASHIER/memberorder if no order
 * number is held, and leaves the start in pendingStart; an effect after the next render calls the
 * function the runner registered in start. Once orderno is set the form is locked except for the
 * pay way, and a further submit pays the same order. The runner reports its rows back, and leave
 * asks before closing when one of them has ispay '3'.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Button } from '../../../components/button';
import { HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import { DigitInput, Textarea } from '../../../components/input';
import { confirm, info, Modal } from '../../../components/modal';
import { RadioGroup } from '../../../components/radio';
import { Select } from '../../../components/select';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { buildServiceHost } from '../../../core/utils/links';
import { currentEnv } from '../../../core/config';
import { isPlainObject } from '../../../core/utils/types';
import { sign } from '../../../pricing/money';
import { MemberPayRunner } from './MemberPayRunner';
import { newBillCode, type MemberPayOption } from './memberPayRunner';
import { RechargeRulePicker } from './RechargeRulePicker';
import {
  AUTH_TEXT,
  authorisationAddress,
  CASH_OPTION_CODE,
  couponList,
  ENTER_RECHARGE,
  guideLabel,
  LEAVE_NOTICE,
  LEAVE_QUESTION,
  LEAVE_TITLE,
  MAX_AMOUNT,
  NO_PAY_OPTIONS,
  NO_RULES,
  NO_RULES_TITLE,
  OFFLINE_BUSINESS,
  RECHARGE_SUCCESS,
  rechargeAuthorised,
  REMARK_LIMIT,
  ruleLine,
  withTips,
  type RechargeRule,
} from './rechargeRules';
import { DIALOG_LAYER } from './ScancodePay';
import './recharge.css';

type Rec = Record<string, unknown>;
type Action = { type: string; payload?: unknown };
/**
 * Gives {} for anything but a plain object, so the selectors below can reach into a store whose
 * branches are absent.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * Numbers become strings, so a code held as 7 equals one held as '7' in the comparisons below;
 * null and other types give ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const selectGlobal = (root: unknown) => record(record(root).global);
const selectMember = (root: unknown) => record(record(record(root).CASHIER).member);
/**
 * Both -1 and '-1' count as offline because text turns the number into a string first; an absent
 * status counts as online.
 */
const selectOffline = (root: unknown) => text(record(record(root).system).networkstatus) === '-1';

/**
 * Each of member, offline and dispatch takes the place of the store's own when given.
 */
export interface StoreCardProps {
  member?: Rec;
  offline?: boolean;
  dispatch?: (action: Action) => Promise<unknown>;
  onClose?: (...args: unknown[]) => void;
}

/** The question and notice boxes the dialog opens; each is closed with the dialog. */
function useBoxes() {
  // Boxes are added and not removed until the dialog unmounts, so destroy is also called on those
  // already answered.
  const open = useRef(new Set<{ destroy: () => void }>());
  useEffect(
    () => () => {
      for (const box of [...open.current]) box.destroy();
    },
    [],
  );
  // Hands the box back, so that a call to confirm or info can be wrapped where it is made.
  return (box: { destroy: () => void }) => {
    open.current.add(box);
    return box;
  };
}

/** Copies a text to the clipboard and says so. */
async function copy(value: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(value);
  } catch {
    // Reached when navigator.clipboard is absent or refuses the write. execCommand copies the
    // current selection, so the text has to sit in the document and be selected first; the helper
    // field is removed straight after.
    const area = document.createElement('textarea');
    area.value = value;
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
  notice.success('复制成功');
}

/**
 * "储值充值": puts money onto the current member's stored value, by a recharge rule of the back
 * office or by an amount typed with its gifts. The order is made once and paid through the member
 * order runner; a failed or abandoned payment keeps the order, and a new submit pays that order.
 */
export function StoreCard(props: StoreCardProps) {
  const store = useStore();
  // A rejection from the store's dispatch becomes undefined, which submit reads as an order not
  // made and the guide list as nothing to show.
  const dispatch = (action: Action): Promise<unknown> =>
    props.dispatch ? props.dispatch(action) : Promise.resolve(store.dispatch(action as never) as unknown).catch(() => undefined);
  const global = useSelector(selectGlobal);
  const storeMember = useSelector(selectMember);
  const storeOffline = useSelector(selectOffline);
  const member = props.member ?? storeMember;
  const offline = props.offline ?? storeOffline;
  // Anything but an array becomes an empty list, which submit refuses with a notice.
  const payOptions = (Array.isArray(global.memberpayOptions) ? global.memberpayOptions : []).map(record) as MemberPayOption[];

  const [rules, setRules] = useState<RechargeRule[]>([]);
  const [guides, setGuides] = useState<Rec[]>([]);
  const [picking, setPicking] = useState(false);
  const [rule, setRule] = useState<RechargeRule | undefined>(undefined);
  const [payamount, setPayamount] = useState('');
  const [giftamount, setGiftamount] = useState('');
  const [giftscore, setGiftscore] = useState('');
  // Preselects the first pay option, or cash when that has no code. It is worked out at mount
  // only, so options arriving later do not move the choice.
  const [paytype, setPaytype] = useState(() => text(payOptions[0]?.paytypecode) || CASH_OPTION_CODE);
  const [guider, setGuider] = useState<string | undefined>(undefined);
  const [remark, setRemark] = useState('');
  const [orderno, setOrderno] = useState('');
  const [runnerParams, setRunnerParams] = useState<Rec>({});
  const [printParams, setPrintParams] = useState<Rec>({});
  const [payOption, setPayOption] = useState<MemberPayOption | undefined>(undefined);
  // The runner's latest rows. They are read when the user leaves and never drawn, so a ref spares
  // a render.
  const rows = useRef<Rec[]>([]);
  // A start that waits for the render in which the runner receives the order's params and option.
  const pendingStart = useRef<{ orderno: string; option: MemberPayOption } | undefined>(undefined);
  // Bumped with every start asked for, so that the render that runs it always happens.
  const [, setStarts] = useState(0);
  // While true, submit returns at once: for the length of the order request, then for 500 ms more.
  const guard = useRef(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Filled by the runner through registry; until then the optional call in the effect does
  // nothing.
  const start = useRef<(extra?: Rec, option?: MemberPayOption) => void>(undefined);
  const ruleButton = useRef<HTMLDivElement>(null);
  const box = useBoxes();
  // submit reads the form from here, so it works with the values of the latest render.
  const live = useRef({ payamount, giftamount, giftscore, paytype, guider, remark, rule, orderno, offline });
  live.current = { payamount, giftamount, giftscore, paytype, guider, remark, rule, orderno, offline };
  const propsRef = useRef(props);
  propsRef.current = props;

  // Two independent loads at mount; neither waits for the other. An answer that arrives after the
  // dialog is gone is dropped by the alive flag.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const list = await dispatch({ type: 'CASHIER/storerulelist', payload: { levelcode: member.levelcode } });
      if (alive) setRules(withTips(list));
    })();
    void (async () => {
      const list = await dispatch({ type: 'CASHIER/getAssistant', payload: { roletype: '001' } });
      if (alive && Array.isArray(list)) setGuides(list.map(record));
    })();
    return () => {
      alive = false;
      clearTimeout(guardTimer.current);
    };
  }, []);

  const ordered = orderno !== '';
  // A chosen rule fixes amount, gift and points so that they stay the rule's own. The guide and
  // the remark remain open until the order is made, and the pay way even after that, since another
  // try may use a different one.
  const ruleLocked = rule !== undefined || ordered;

  const chooseRule = () => {
    if (ordered) return;
    // With rules loaded the picker opens; an empty list, which is also the state before the load
    // has answered, brings up the notice instead.
    if (rules.length > 0) {
      setPicking(true);
      return;
    }
    box(
      info({
        title: NO_RULES_TITLE,
        content: NO_RULES,
        zIndex: DIALOG_LAYER + 30,
        className: 'recharge-no-rules',
        onOk: (close) => {
          close();
          // The rule line is a div with tabIndex -1, which script can focus though Tab skips it.
          // The delay puts the focus call after the box has been told to close.
          setTimeout(() => ruleButton.current?.focus(), 10);
        },
      }),
    );
  };

  // The three amounts follow the rule: { amount: 100, giftamount: 10, giftscore: 5 } fills '100',
  // '10' and '5'. Picking none empties them, so the old rule's figures do not linger as typed
  // values.
  const picked = (chosen: RechargeRule | undefined) => {
    setPicking(false);
    setRule(chosen);
    setPayamount(chosen ? text(chosen.amount) : '');
    setGiftamount(chosen ? text(chosen.giftamount) : '');
    setGiftscore(chosen ? text(chosen.giftscore) : '');
  };

  // The roles of the buttons are unusual: OK reads 去授权 and opens the authorisation page in the
  // browser, while the cancel button reads 确定 and merely dismisses the box.
  const showAuthorisation = () => {
    const user = record(global.user);
    const level = text(record(member.memberlevel).name);
    const username = text(user.username);
    const deviceid = text(global.deviceid);
    const handle = box(
      confirm({
        title: '提示',
        width: 720,
        zIndex: DIALOG_LAYER + 30,
        className: 'recharge-auth-notice',
        okCancel: true,
        okText: '去授权',
        cancelText: '确定',
        content: (
          <div className="recharge-auth">
            <p>{AUTH_TEXT}</p>
            <p>{`1.会员等级：${level}`}</p>
            <p>
              {`2.用户名：${username}`}
              <a className="recharge-auth-copy" onClick={() => void copy(username)}>
                复制
              </a>
            </p>
            <p>{`3.姓名：${text(user.fullname)}`}</p>
            <p>
              {`4.当前设备编号：${deviceid}`}
              <a className="recharge-auth-copy" onClick={() => void copy(deviceid)}>
                复制
              </a>
            </p>
          </div>
        ),
        onOk: (close) => {
          // The environment named in the store wins; currentEnv applies when there is none.
          const webHost = buildServiceHost(text(global.env) || currentEnv, 'web');
          void dispatch({ type: 'common/nativeApi', name: 'openLocalBrowser', payload: { request: authorisationAddress(webHost, text(global.access_code)) } } as Action);
          close();
        },
      }),
    );
    return handle;
  };

  const holdGuard = () => {
    guard.current = true;
    // Clearing the earlier timer makes the 500 ms count from the latest call; otherwise an old
    // timer could lift the guard too soon.
    clearTimeout(guardTimer.current);
    guardTimer.current = setTimeout(() => {
      guard.current = false;
    }, 500);
  };

  const submit = async () => {
    // A snapshot taken before the await, so the order, the printed slip and the runner's params
    // carry the same values even if the form is changed while the request runs.
    const v = live.current;
    if (guard.current) return;
    if (payOptions.length === 0) return notice.info(NO_PAY_OPTIONS);
    if (permissionGrants.reject('623')) return;
    if (!rechargeAuthorised()) return void showAuthorisation();
    if (v.offline) return notice.info(OFFLINE_BUSINESS);
    // An empty field counts as 0, so '' and '0.00' are refused and '0.01' passes.
    if (!(sign(v.payamount || '0') > 0)) return notice.info(ENTER_RECHARGE);
    // With no guide chosen, or one not in the list, code and name both go out as ''.
    const guide = guides.find((g) => text(g.assistantcode) === v.guider);
    const assistantcode = guide ? text(guide.assistantcode) : '';
    const assistantname = guide ? text(guide.assistantname) : '';
    // If no option carries the chosen code, a cash option is made up around it; that covers the
    // preselected CASH_OPTION_CODE.
    const option = payOptions.find((o) => text(o.paytypecode) === v.paytype) ?? { paytypecode: v.paytype, name: '现金', type: '0' };
    // The order exists already, so it is paid again under the same number. runnerParams and
    // printParams still hold what was set when it was made; just the pay option is renewed.
    if (v.orderno) {
      holdGuard();
      setPayOption(option);
      pendingStart.current = { orderno: v.orderno, option };
      setStarts((n) => n + 1);
      return;
    }
    const r: Rec = v.rule ?? {};
    const coupons = couponList(v.rule);
    // One bill code serves both sides: it goes into the order as billcode and to the runner as
    // ticketcode, so it must not be generated twice.
    const billcode = newBillCode();
    // Set without a timer, since the request may take longer than 500 ms; it is lifted below on
    // failure or handed to holdGuard on success.
    guard.current = true;
    // The rule is spread first, so the fields written out after it win; giftamount, for one, comes
    // from the form and not from the rule.
    const made = await dispatch({
      type: 'CASHIER/memberorder',
      payload: {
        ...r,
        couponlist: coupons,
        rulecode: r.rulecode,
        billcode,
        rulename: r.rulename,
        timetype: r.timetype,
        paytype: '4',
        rechargeamount: v.payamount,
        payamount: v.payamount,
        ordertype: '1',
        tradeid: '1',
        assistantcode,
        assistantname,
        giftscore: v.giftscore,
        giftamount: v.giftamount,
        remark: v.remark,
        orderflag: '2',
      },
    });
    // An order number must be a non-empty string. Any other answer ends the submit with orderno
    // still empty, so the form stays open for changes and the next submit tries to make an order
    // again.
    if (typeof made !== 'string' || made === '') {
      guard.current = false;
      return;
    }
    setPrintParams({ ...r, giftscore: v.giftscore, giftamount: v.giftamount, assistantcode, assistantname, couponlist: coupons, remark: v.remark });
    const params = {
      ...r,
      rulecode: r.rulecode,
      ticketcode: billcode,
      rulename: r.rulename,
      timetype: r.timetype,
      couponlist: coupons,
      payamount: v.payamount,
      paytotal: v.payamount,
      tradetype: '1',
      assistantcode,
      assistantname,
      orderno: made,
    };
    setRunnerParams(params);
    setOrderno(made);
    // setOrderno shows up with the next render only; writing it here as well means that a submit
    // reading live before then finds the order and does not make a second one.
    live.current.orderno = made;
    setPayOption(option);
    holdGuard();
    pendingStart.current = { orderno: made, option };
    setStarts((n) => n + 1);
  };

  // A start asked for runs once the runner has rendered with the order's params and pay option.
  useEffect(() => {
    const pending = pendingStart.current;
    if (!pending) return;
    // The effect has no dependency list and runs after each render, so the request is taken out
    // before start is called; renders that follow from the start then find nothing to repeat.
    pendingStart.current = undefined;
    start.current?.({ orderno: pending.orderno }, pending.option);
  });

  const close = () => {
    clearTimeout(guardTimer.current);
    propsRef.current.onClose?.();
  };

  const leave = () => {
    // Rows are compared with the string '3'. Without such a row the dialog closes at once; with
    // one, the question and then the notice must both be confirmed, and cancelling the question
    // keeps the dialog open.
    if (!rows.current.some((row) => row.ispay === '3')) {
      close();
      return;
    }
    box(
      confirm({
        title: LEAVE_TITLE,
        content: LEAVE_QUESTION,
        okCancel: true,
        cancelText: '放弃退出',
        okText: '确定退出',
        zIndex: DIALOG_LAYER + 30,
        keyboard: false,
        className: 'recharge-leave-question',
        onOk: (done) => {
          done();
          box(
            info({
              title: LEAVE_TITLE,
              content: LEAVE_NOTICE,
              okText: '知道了',
              zIndex: DIALOG_LAYER + 30,
              keyboard: false,
              className: 'recharge-leave-notice',
              onOk: (shut) => {
                shut();
                // Closing waits for the notice's OK because useBoxes destroys its boxes when the
                // dialog unmounts; an earlier close could take the notice away unread.
                close();
              },
            }),
          );
        },
      }),
    );
  };

  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  // Built once, hence the detour through leaveRef to reach the current leave. Enter has no action
  // of its own here; paying starts from the form's submit event.
  const [keyMap] = useState<HotkeyMap>(() => ({ esc: () => (leaveRef.current(), false), enter: () => false }));

  // payOption is set by submit, not by the radio, so selecting a way of type '1' hides nothing
  // yet. The form gives way once such a payment starts and returns when the runner's onClose
  // clears payOption, with orderno kept for another try.
  const scanning = text(payOption?.type) === '1';
  const shown = !scanning && !picking;
  const guideOptions = guides.map((g) => ({ label: guideLabel(g), value: text(g.assistantcode) }));
  const payRadio = payOptions.map((o) => ({ label: text(o.name), value: text(o.paytypecode) }));

  return (
    <>
      <Modal visible={shown} mask={shown} title="储值充值" width={1000} zIndex={DIALOG_LAYER + 10} keyboard={false} footer={null} onClose={leave} className="recharge-dialog">
        <HotkeyScope scope="recharge-dialog" keyMap={keyMap} active={shown}>
          <form
            className="recharge-form"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would load a new page and lose the
              // state.
              event.preventDefault();
              void submit();
            }}
          >
            <div className="recharge-row">
              <span className="recharge-label">参与活动</span>
              <div className="recharge-rule-line" tabIndex={-1} ref={ruleButton}>
                <span className="recharge-rule-text">{ruleLine(rule)}</span>
                <Button className={rule ? 'recharge-rule-button recharge-rule-button-on' : 'recharge-rule-button'} disabled={ordered} onClick={chooseRule}>
                  选择活动
                </Button>
              </div>
            </div>
            <div className="recharge-row">
              <span className="recharge-label recharge-required">储值金额</span>
              <DigitInput
                className="recharge-amount"
                width="100%"
                precision={2}
                max={MAX_AMOUNT}
                placeholder="请输入储值金额"
                value={payamount}
                disabled={ruleLocked}
                showKeyboard
                autoFocus
                onChange={setPayamount}
              />
            </div>
            <div className="recharge-row">
              <span className="recharge-label">赠送金额</span>
              <DigitInput className="recharge-gift" width="100%" precision={2} max={MAX_AMOUNT} placeholder="请输入赠送金额" value={giftamount} disabled={ruleLocked} onChange={setGiftamount} />
            </div>
            <div className="recharge-row">
              <span className="recharge-label">赠送积分</span>
              <DigitInput className="recharge-points" width="100%" precision={0} max={MAX_AMOUNT} placeholder="请输入赠送积分" value={giftscore} disabled={ruleLocked} onChange={setGiftscore} />
            </div>
            <div className="recharge-row">
              <span className="recharge-label recharge-required">支付方式</span>
              <RadioGroup className="recharge-paytype" options={payRadio} value={paytype} onChange={(value) => setPaytype(String(value))} />
            </div>
            <div className="recharge-row">
              <span className="recharge-label">导购员</span>
              <Select className="recharge-guider" popupStyle={{ zIndex: DIALOG_LAYER + 15 }} placeholder="请选择导购员" value={guider} options={guideOptions} disabled={ordered} onChange={(value: string) => setGuider(value)} />
            </div>
            <div className="recharge-row">
              <span className="recharge-label">备注信息</span>
              <Textarea
                className="recharge-remark"
                placeholder="请输入备注信息"
                maxLength={REMARK_LIMIT}
                value={remark}
                disabled={ordered}
                showKeyboard
                keyboardLang="CN"
                onChange={(event) => setRemark(event.target.value.slice(0, REMARK_LIMIT))}
              />
            </div>
            <div className="recharge-row recharge-due">
              <span className="recharge-label">应收金额</span>
              <span className="recharge-due-value">{`￥${payamount || '0.00'}`}</span>
            </div>
            <div className="recharge-submit">
              <Button type="primary" htmlType="submit" className="recharge-ok">
                确定
              </Button>
            </div>
          </form>
        </HotkeyScope>
      </Modal>
      {picking ? <RechargeRulePicker value={rule} rulelist={rules} onOk={picked} onClose={() => setPicking(false)} /> : null}
      <MemberPayRunner
        params={runnerParams}
        payOption={payOption}
        printtype="cz"
        printparams={printParams}
        message={RECHARGE_SUCCESS}
        registry={(run) => (start.current = run)}
        onClose={() => setPayOption(undefined)}
        onFinish={close}
        onUpdatePay={(list) => (rows.current = list)}
      />
    </>
  );
}
StoreCard.displayName = 'StoreCard';
