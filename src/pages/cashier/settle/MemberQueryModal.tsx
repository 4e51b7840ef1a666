import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { FocusCapture, HotkeyScope } from '../../../components/hotkey';
import { hideFullKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';
import { RadioGroup } from '../../../components/radio';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { MEMBER_QUERY_PANEL } from './memberOption';
import { MemberQueryForm } from './MemberQueryForm';
import {
  attachEntry,
  cardReadEntry,
  followUpOf,
  KEY_SCOPE,
  NOT_FOUND,
  QUERY_TAB,
  REGISTER_TAB,
  SHOW_DETAIL_SETTING,
  TAB_HINT,
  TAB_LABELS,
  type MemberDispatch,
  type MemberTab,
} from './memberQueryRules';
import { MemberRegisterForm } from './MemberRegisterForm';
import { DIALOG_LAYER } from './ScancodePay';
import './memberQuery.css';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

const selectGlobal = (root: unknown) => record(record(root).global);
const selectShowDetail = (root: unknown) => text(record(record(record(root).setup).setupItems)[SHOW_DETAIL_SETTING]) === '1';
const selectCardMode = (root: unknown) => text(record(selectGlobal(root).shopConfig).onlysupportread) === '1';

/** The field that holds the focus in card-read mode, so a read never types into the page below. */
const CARD_FIELD_CLASS = 'member-query-card-field';
const TAB_OPTIONS = [
  { label: TAB_LABELS.query, value: QUERY_TAB },
  { label: TAB_LABELS.register, value: REGISTER_TAB },
];
const notify = (message: string) => notice.info(message);
const ignore = () => undefined;
/** Over the settlement drawer, the mask too. */
const MASK_STYLE = { zIndex: DIALOG_LAYER };

export interface MemberQueryModalProps {
  visible?: boolean;
  /** Given by the dialog switch that shows the dialog. */
  dispatch?: MemberDispatch;
  /** Called with the dialog to open next, or with nothing. */
  onClose?: (next?: string) => void;
  /** The dialog to lead to once a member joined (with the detail setting on). */
  returnModalName?: string;
  /** Lead on after a lookup or a registration; default the setup item. */
  showDetail?: boolean;
  /** Card-read mode; default the shop's `onlysupportread`. */
  disabled?: boolean;
  /** The configuration, for the member levels; default the page's. */
  global?: unknown;
}

/**
 * The member dialog "sckey_member": 会员查询 (lookup by phone, card or name, or a card read) and
 * 注册会员, F6 switching between them. The member found or registered joins the order and the cart
 * is priced for that member.
 */
export function MemberQueryModal(props: MemberQueryModalProps) {
  const { dispatch = ignore, onClose = ignore } = props;
  const pageGlobal = useSelector(selectGlobal);
  const showDetailSetting = useSelector(selectShowDetail);
  const cardModeSetting = useSelector(selectCardMode);
  // The follow-up is the one asked for when the dialog opened.
  const [followUp] = useState(() => followUpOf(props.showDetail ?? showDetailSetting, text(props.returnModalName)));
  const disabled = props.disabled ?? cardModeSetting;
  const global = props.global ?? pageGlobal;
  const [tab, setTab] = useState<MemberTab>(QUERY_TAB);
  const reading = useRef(false);
  const cardField = useRef<HTMLInputElement>(null);
  const latest = useRef({ tab, disabled, dispatch, onClose });
  latest.current = { tab, disabled, dispatch, onClose };

  // In card-read mode the hidden field takes the focus from the dialog, which takes it as it opens.
  useEffect(() => {
    if (!disabled || tab !== QUERY_TAB) return undefined;
    const timer = setTimeout(() => cardField.current?.focus(), 10);
    return () => clearTimeout(timer);
  }, [disabled, tab]);

  const close = (next?: string) => {
    hideFullKeyboard();
    if (next === undefined) latest.current.onClose();
    else latest.current.onClose(next);
  };
  const leave = () => close();
  const done = () => close(followUp);
  const flip = () => setTab((current) => (current === QUERY_TAB ? REGISTER_TAB : QUERY_TAB));

  /** A card read in card-read mode: only the member holding that card joins, and the dialog closes. */
  const onCardRead = async (code: string) => {
    const { tab: current, disabled: cardMode, dispatch: send } = latest.current;
    if (!cardMode || current !== QUERY_TAB || reading.current) return;
    reading.current = true;
    try {
      const answer = await Promise.resolve(send({ type: 'CASHIER/querymembers', payload: { keyword: code } }));
      const entry = cardReadEntry(Array.isArray(answer) ? answer : [], code);
      if (!entry) {
        notice.info(NOT_FOUND);
        return;
      }
      if (await attachEntry(send, entry, notify)) close();
    } finally {
      reading.current = false;
    }
  };

  return (
    <Modal
      visible
      title={TAB_LABELS[tab]}
      closable
      keyboard={false}
      destoryOnClose
      width={1200}
      zIndex={DIALOG_LAYER}
      maskStyle={MASK_STYLE}
      footer={null}
      className="member-query-modal"
      onClose={leave}
    >
      <HotkeyScope scope={KEY_SCOPE} filter keyMap={{ esc: leave, f6: flip }} onBarcode={(code) => void onCardRead(code)} />
      <RadioGroup combine className="member-query-tabs" options={TAB_OPTIONS} value={tab} onChange={(value) => setTab(value as MemberTab)} />
      <div className="member-query-hint">{TAB_HINT}</div>
      {tab === QUERY_TAB ? (
        <>
          {disabled ? (
            <>
              <FocusCapture className={CARD_FIELD_CLASS} />
              <input ref={cardField} className={CARD_FIELD_CLASS} readOnly aria-hidden="true" tabIndex={-1} />
            </>
          ) : null}
          <MemberQueryForm dispatch={dispatch} disabled={disabled} active onDone={done} onClose={leave} onSwitch={flip} />
        </>
      ) : (
        <MemberRegisterForm dispatch={dispatch} global={global} onDone={done} />
      )}
    </Modal>
  );
}
MemberQueryModal.displayName = MEMBER_QUERY_PANEL;
