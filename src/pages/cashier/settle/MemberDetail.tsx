/*
 * Shows the order's member in a modal and runs the counter's business on it: phone, card,
 * password, SMS notices, top-ups, refreshing, replacing and removing. The member comes from the
 * store, and the handlers read it there again, so they act on the member of the moment rather than
 * the one last rendered. One activeKey decides whether the detail or one of its sub-dialogs shows.
 * After a sub-dialog closes or the SMS switch is used, the member is read again after a delay and
 * saved to the store, which redraws the detail.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Button } from '../../../components/button';
import { DialogSwitch, HotkeyLabel, HotkeyScope, type HotkeyMap } from '../../../components/hotkey';
import { Icon } from '../../../components/icon';
import { confirm, Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { rateLimit } from '../../../core/utils/rateLimit';
import { isPlainObject } from '../../../core/utils/types';
import { memberAvatarFor } from '../shared/helpers';
import {
  DETAIL_SCOPE,
  detailKeys,
  discountTag,
  isMember,
  maskCard,
  maskPhone,
  MEMBER_FRESH,
  MEMBER_GONE,
  OFFLINE_SUB_DIALOG,
  rechargeRefusal,
  SMS_CLICK_WINDOW_MS,
  SMS_REREAD_MS,
  SUB_DIALOG_REREAD_MS,
  UNBIND_QUESTION,
  UNFINISHED_ORDER,
  type DetailKeyAction,
} from './memberDetailRules';
import { MEMBER_QUERY_PANEL } from './memberOption';
import { Password } from './Password';
import { Phone } from './Phone';
import { Refund } from './Refund';
import { Setpwd } from './Setpwd';
import { StoreCard } from './StoreCard';
import { VipCard } from './VipCard';
import { cashierOf, globalOf, record, settingsOf, text, type Action, type Rec } from './settleStore';
import './memberDetail.css';


const selectMember = (root: unknown) => cashierOf(root).member;
const selectGlobal = (root: unknown) => globalOf(root);
const selectOffline = (root: unknown) => text(record(record(root).system).networkstatus) === '-1';
const selectSettings = (root: unknown) => settingsOf(root);

/** The detail's sub-dialogs, opened by their names. */
const SUB_DIALOGS = [Password, Phone, VipCard, Setpwd, StoreCard, Refund];
/**
 * open() ignores a name that is missing here, so activeKey can only become a dialog the switch
 * really holds. A dialog added to the list must therefore carry the displayName that the buttons
 * pass.
 */
const HELD = new Set(SUB_DIALOGS.map((dialog) => dialog.displayName));

export interface MemberDetailProps {
  visible?: boolean;
  /** The host's panel switch: with "sckey_member" it opens the member lookup next, without a key it closes. */
  onClose?: (key?: string) => void;
  dispatch?: (action: Action) => Promise<unknown>;
}

/** "会员详情": the order's member with the counter's member business. */
export function MemberDetail({ visible = true, onClose, dispatch: given }: MemberDetailProps) {
  const store = useStore();
  // On the store path a rejected action becomes an undefined answer, which the isPlainObject
  // checks below treat as no answer. A given dispatch is passed through untouched, rejections
  // included.
  const dispatch = (action: Action): Promise<unknown> =>
    given ? given(action) : Promise.resolve(store.dispatch(action as never) as unknown).catch(() => undefined);
  const member = record(useSelector(selectMember));
  const global = useSelector(selectGlobal);
  const offline = useSelector(selectOffline);
  const [activeKey, setActiveKey] = useState('');
  const [hasPassword, setHasPassword] = useState(true);
  const [confirming, setConfirming] = useState(false);
  const mounted = useRef(true);
  // Timers, the SMS limiter and the unbind question outlive the render that created them. They go
  // through this ref to reach the current props and network state instead of the ones captured
  // back then.
  const latest = useRef({ onClose, dispatch, offline });
  latest.current = { onClose, dispatch, offline };

  // Reads the store directly, because after an await or a timeout the rendered member may already
  // be out of date.
  const memberNow = () => record(cashierOf(store.getState()).member);

  /** Whether the member has a password; a failed question leaves the state as it was. */
  const askPassword = async (telephone: string) => {
    const answer = await latest.current.dispatch({ type: 'CASHIER/hasmemberpassword', payload: { telephone } });
    // Only the string '0' means a password exists; any other value of passwordisnull switches the
    // button to setting one. An answer that comes after unmounting is dropped.
    if (mounted.current && isPlainObject(answer) && 'passwordisnull' in answer) setHasPassword(answer.passwordisnull === '0');
  };

  /**
   * Reads the member again and stores the answer only while the order's member is still the
   * one read: a member just removed or replaced never comes back.
   */
  const reread = async (query: Rec) => {
    const memberno = text(query.memberno);
    const found = await latest.current.dispatch({ type: 'CASHIER/memberdetail', payload: { ...query, check: true } });
    // For example, if member A is being read and the cashier switches the order to B meanwhile,
    // the member numbers differ and A's answer is dropped. An answer without a memberid is dropped
    // too.
    if (isPlainObject(found) && text(found.memberid) !== '' && text(memberNow().memberno) === memberno) {
      await latest.current.dispatch({ type: 'CASHIER/save', payload: { member: found } });
    }
  };

  useEffect(() => {
    mounted.current = true;
    void askPassword(text(memberNow().telephone));
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = (name: string) => {
    if (latest.current.offline) {
      notice.info(OFFLINE_SUB_DIALOG);
      return;
    }
    if (HELD.has(name)) setActiveKey(name);
  };

  const closeSub = () => {
    const { memberno, telephone } = memberNow();
    setActiveKey('');
    setTimeout(() => {
      // The order matters: a sub-dialog may have changed the phone number, so the member is read
      // again first and the password is asked for with the number then in the store.
      void reread({ memberno }).then(() => askPassword(text(memberNow().telephone) || text(telephone)));
    }, SUB_DIALOG_REREAD_MS);
  };

  const recharge = () => {
    const refusal = rechargeRefusal(memberNow(), globalOf(store.getState()).memberLevelList);
    if (refusal) {
      notice.info(refusal);
      return;
    }
    open('StoreCard');
  };

  /** Takes the member, the coupon, the whole-order discount and the rounding off the order. */
  const leaveOrder = async (key?: string) => {
    const rows = cashierOf(store.getState()).paydetails;
    // A single payment row is enough to keep the member on the order. The test covers replacing,
    // removing and the vanished member in refresh(), as all three come through here.
    if (Array.isArray(rows) && rows.length > 0) {
      notice.info(UNFINISHED_ORDER);
      return;
    }
    await latest.current.dispatch({
      type: 'CASHIER/save',
      payload: { member: {}, coupon: {}, wholeDiscountPrice: '0', moling: 0, wholediscountcode: '', wholediscountname: '' },
    });
    // Sent only after the save has finished, so the cart update starts with the member already
    // cleared. The host is told last, and key decides what it opens next.
    await latest.current.dispatch({ type: 'CASHIER/forceUpdateCart', payload: { isMember: true } });
    latest.current.onClose?.(key);
  };

  const refresh = async () => {
    const found = await latest.current.dispatch({ type: 'CASHIER/freshmember' });
    // There are three outcomes: no object means no usable answer and nothing is said, an object
    // without a memberid means the member is gone and should leave the order, and anything else is
    // reported as refreshed.
    if (!isPlainObject(found)) return;
    if (text(found.memberid) === '') {
      notice.info(MEMBER_GONE);
      await leaveOrder();
      return;
    }
    notice.success(MEMBER_FRESH);
  };

  // Kept in state so that one limiter lives as long as the component; a limiter made in each
  // render would forget earlier clicks and let quick ones through.
  const [switchSms] = useState(() =>
    rateLimit(
      () => {
        const current = memberNow();
        const flag = text(current.smsnotifiyflag) === '1' ? '0' : '1';
        // Fixed at the click, so the later read asks for the member whose flag was changed, and
        // reread() drops the answer if the order has moved on to another.
        const query = { telephone: current.telephone, memberno: current.memberno };
        // The flag is not flipped locally: the label follows the member in the store. The finally
        // makes the re-read happen after a failed update too, so the label ends up showing what
        // was really stored.
        void latest.current
          .dispatch({ type: 'CASHIER/updatemember', payload: { smsnotifiyflag: flag } })
          .finally(() => setTimeout(() => void reread(query), SMS_REREAD_MS));
      },
      { wait: SMS_CLICK_WINDOW_MS },
    ),
  );

  const cardLink = () => {
    if (!text(memberNow().cardno)) {
      open('VipCard');
      return;
    }
    // Mounts the extra key scope at the end of the modal, which swallows Esc. Both ways out of the
    // question must reset it, or Esc would stay dead.
    setConfirming(true);
    confirm({
      title: '提示',
      content: UNBIND_QUESTION,
      keyboard: false,
      okCancel: true,
      zIndex: 2000,
      className: 'member-unbind-question',
      // Closed once the unbinding has finished, whatever its outcome.
      onOk: () => latest.current.dispatch({ type: 'CASHIER/updatecardno', payload: { cardno: '' } }).finally(() => setConfirming(false)),
      onCancel: () => setConfirming(false),
    });
  };

  const close = () => latest.current.onClose?.();
  const run: Record<DetailKeyAction, () => void> = {
    replace: () => void leaveOrder(MEMBER_QUERY_PANEL),
    remove: () => void leaveOrder(),
    recharge,
    close,
  };
  const runRef = useRef(run);
  runRef.current = run;
  // The set of hotkeys is read from the settings once, at mount, and the map keeps its identity.
  // Its handlers look up runRef when pressed, so they still run the newest functions.
  const [keyMap] = useState<HotkeyMap>(() => {
    const map: Record<string, () => false> = {};
    for (const [name, action] of detailKeys(record(selectSettings(store.getState())))) map[name] = () => (runRef.current[action](), false);
    return map;
  });

  // Must stay below the hooks, since React needs the same hooks in each render. While isMember()
  // says no, neither the detail nor a sub-dialog is drawn.
  if (!isMember(member)) return null;

  const tag = discountTag(member);
  const level = record(member.memberlevel);
  const sms = text(member.smsnotifiyflag) === '1';
  const cardno = text(member.cardno);
  // Adds value and label beside the original fields: an option with paytypecode '01' and name
  // 'Cash' gets value '01' and label 'Cash'. Anything but an array gives an empty list.
  const payOptions = (Array.isArray(global.memberpayOptions) ? global.memberpayOptions : []).map((option) => ({
    ...record(option),
    value: record(option).paytypecode,
    label: record(option).name,
  }));

  return (
    <>
      <Modal
        visible={visible && activeKey === ''}
        title="会员详情"
        width={1000}
        keyboard={false}
        onClose={close}
        className="member-detail"
        footer={
          <Button type="primary" className="member-detail-ok" onClick={close}>
            确定
          </Button>
        }
      >
        <HotkeyScope scope={DETAIL_SCOPE} keyMap={keyMap}>
          <div className="member-detail-body">
            <div className="member-detail-head">
              <img className="member-detail-avatar" src={memberAvatarFor(member.sex)} alt="" />
              <span className="member-detail-phone">{maskPhone(member.telephone)}</span>
              <span className={`member-detail-level member-detail-level-${text(member.levelcode || level.levelcode)}`}>{text(level.name)}</span>
              {tag ? (
                <span className="member-detail-discount">
                  <Icon type="ri-price-tag-3-line" />
                  {tag}
                </span>
              ) : null}
            </div>
            <div className="member-detail-row">
              <span className="member-detail-item">{`姓名: ${text(member.name)}`}</span>
              <span className="member-detail-item">{`生日: ${text(member.birthday)}`}</span>
              <span className="member-detail-item member-detail-sms">
                {`短信: ${sms ? '已开启' : '已关闭'}`}
                <a className="pay-member-link member-detail-sms-link" onClick={() => switchSms()}>
                  {sms ? '关闭' : '开启'}
                </a>
              </span>
            </div>
            <div className="member-detail-row">
              <span className="member-detail-item member-detail-card">
                {`卡号: ${cardno ? maskCard(cardno) : '-'}`}
                <a className="pay-member-link member-detail-card-link" onClick={cardLink}>
                  {cardno ? '解绑' : '绑定'}
                </a>
              </span>
            </div>
            <div className="member-detail-row">
              <span className="member-detail-item member-detail-remark">{`备注: ${text(member.remark) || '-'}`}</span>
            </div>
            <div className="member-detail-actions">
              <Button onClick={() => open('Phone')}>更换手机</Button>
              <Button onClick={() => void leaveOrder(MEMBER_QUERY_PANEL)}>
                <HotkeyLabel label="sckey_replacemember">更换会员</HotkeyLabel>
              </Button>
              <Button onClick={() => void leaveOrder()}>
                <HotkeyLabel label="sckey_cancelmember">取消会员</HotkeyLabel>
              </Button>
              <Button onClick={() => void refresh()}>更新会员信息</Button>
            </div>
            <div className="member-detail-box">
              <div className="member-detail-box-figure">
                <span className="member-detail-box-label">储值卡余额</span>
                <span className="member-detail-box-value member-detail-account">{`¥ ${text(member.account)}`}</span>
              </div>
              <div className="member-detail-box-actions">
                <Button onClick={() => open('Refund')}>储值红冲</Button>
                <Button onClick={recharge}>
                  <HotkeyLabel label="sckey_member_recharge">储值充值</HotkeyLabel>
                </Button>
                {hasPassword ? (
                  <Button className="member-detail-password" onClick={() => open('Password')}>
                    修改密码
                  </Button>
                ) : (
                  <Button className="member-detail-password" onClick={() => open('Setpwd')}>
                    设置密码
                  </Button>
                )}
              </div>
            </div>
            <div className="member-detail-box">
              <div className="member-detail-box-figure">
                <span className="member-detail-box-label">可用积分</span>
                <span className="member-detail-box-value member-detail-credit">{text(member.credit)}</span>
              </div>
            </div>
          </div>
        </HotkeyScope>
        {/* While the unbinding is asked, Esc does nothing. */}
        {confirming ? <HotkeyScope scope="member-detail-unbind" keyMap={{ esc: () => false }} /> : null}
      </Modal>
      <DialogSwitch
        activeKey={activeKey}
        onClose={closeSub}
        dispatch={dispatch}
        member={member}
        payOptions={payOptions}
        offline={offline}
        grants={permissionGrants}
        user={global.user}
        global={global}
      >
        {SUB_DIALOGS.map((Dialog) => (
          <Dialog key={Dialog.displayName} />
        ))}
      </DialogSwitch>
    </>
  );
}
MemberDetail.displayName = 'MemberDetail';
