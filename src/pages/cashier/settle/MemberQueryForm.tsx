import { useEffect, useRef, useState } from 'react';
import { FocusCapture, HotkeyBinder } from '../../../components/hotkey';
import { Input, type FieldHandle } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { ScrollList } from '../../../components/scrollList';
import { notice } from '../../../core/notice';
import { getScreenScale } from '../../../core/utils/screen';
import { isPlainObject } from '../../../core/utils/types';
import { attachEntry, ENTER_KEYWORD, isSearchable, KEY_SCOPE, KEYWORD_MAX, NOT_FOUND, SWIPE_TIP, type MemberDispatch } from './memberQueryRules';
import memberCard from './images/memberCard.svg';

type Rec = Record<string, unknown>;
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const KEYWORD_CLASS = 'member-query-keyword';
/** Design height of a row of the member list; four rows show at a time. */
export const MEMBER_ROW_HEIGHT = 86;
const SHOWN_ROWS = 4;
const notify = (message: string) => notice.info(message);

export interface MemberQueryFormProps {
  dispatch: MemberDispatch;
  /** Card-read mode: only the picture and the tip; the dialog takes the reads. */
  disabled?: boolean;
  /** The lookup tab is the current one. */
  active?: boolean;
  /** A member joined the order. */
  onDone: () => void;
  /** Esc while the member list has the keys. */
  onClose: () => void;
  /** F6 while the member list has the keys. */
  onSwitch: () => void;
}

/** The swipe picture with its tip, shown in every mode. */
function SwipeTip() {
  return (
    <div className="member-query-tip">
      <img className="member-query-tip-picture" src={memberCard} alt="" />
      <div className="member-query-tip-text">{SWIPE_TIP}</div>
    </div>
  );
}

/**
 * 会员查询: a member found by phone, card number or name. One hit joins the order at once; several
 * are listed to choose from with the arrow keys and Enter, or a click.
 */
export function MemberQueryForm({ dispatch, disabled = false, active = true, onDone, onClose, onSwitch }: MemberQueryFormProps) {
  const [keyword, setKeyword] = useState('');
  const [memberlist, setMemberlist] = useState<Rec[]>([]);
  const [rowHeight] = useState(() => MEMBER_ROW_HEIGHT * getScreenScale());
  const field = useRef<FieldHandle>(null);
  const busy = useRef(false);
  const latest = useRef({ keyword, active, onDone, onClose, onSwitch, dispatch });
  latest.current = { keyword, active, onDone, onClose, onSwitch, dispatch };

  // The key that opened the dialog may still type into the field: it starts empty a moment later.
  useEffect(() => {
    const timer = setTimeout(() => setKeyword(''), 30);
    return () => clearTimeout(timer);
  }, []);
  // The dialog takes the focus as it opens; the keyword field takes it back right after.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 10);
    return () => clearTimeout(timer);
  }, []);

  const choose = async (entry: unknown) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (await attachEntry(latest.current.dispatch, entry, notify)) latest.current.onDone();
    } finally {
      busy.current = false;
    }
  };

  const search = async () => {
    const { keyword: current, active: on, dispatch: send } = latest.current;
    if (!on || busy.current) return;
    if (!isSearchable(current)) {
      notice.info(ENTER_KEYWORD);
      return;
    }
    busy.current = true;
    let found: Rec[] = [];
    try {
      const answer = await Promise.resolve(send({ type: 'CASHIER/querymembers', payload: { keyword: current } }));
      found = (Array.isArray(answer) ? answer : []).filter(isPlainObject);
    } finally {
      busy.current = false;
    }
    if (found.length === 0) notice.info(NOT_FOUND);
    else if (found.length === 1) await choose(found[0]);
    else setMemberlist(found);
  };

  if (disabled) {
    return (
      <div className="member-query member-query-card-mode">
        <SwipeTip />
      </div>
    );
  }

  return (
    <div className="member-query">
      <HotkeyBinder scopeName={KEY_SCOPE} option={{ key: 'enter', handler: () => void search() }} />
      <FocusCapture className={KEYWORD_CLASS} />
      <Input
        ref={field}
        className={KEYWORD_CLASS}
        wrapperClassName="member-query-field"
        value={keyword}
        maxLength={KEYWORD_MAX}
        placeholder="请输入手机号、卡号、姓名查询"
        autoFocus
        showKeyboard
        keyboardLang="CN"
        keyboardTrigger="click"
        onChange={(event) => {
          setKeyword(event.target.value.slice(0, KEYWORD_MAX));
          setMemberlist([]);
        }}
        addonAfter={
          <a className="member-query-search" onClick={() => void search()}>
            查询
          </a>
        }
      />
      <div className="member-query-body">
        <div className="member-query-main">
          {memberlist.length > 1 ? (
            <ScrollList<Rec>
              className="member-query-list"
              dataSource={memberlist}
              itemKey="memberno"
              itemHeight={MEMBER_ROW_HEIGHT}
              height={Math.floor(SHOWN_ROWS * rowHeight)}
              scrollBarHide
              loop={false}
              enterKey
              onSelect={(entry) => void choose(entry)}
              HotkeyChildren={
                <>
                  <HotkeyBinder scopeName="scroll-view-key" type="bind" option={{ key: 'esc', handler: () => latest.current.onClose() }} />
                  <HotkeyBinder scopeName="scroll-view-key" type="bind" option={{ key: 'f6', handler: () => latest.current.onSwitch() }} />
                </>
              }
            >
              {(entry, index, _props, selected) => (
                <div className={index + 1 === selected ? 'member-query-row member-query-row-active' : 'member-query-row'} onClick={() => void choose(entry)}>
                  <div className="member-query-row-phone">{text(entry.telephone)}</div>
                  <div className="member-query-row-info">
                    姓名：{text(entry.name)} 卡号：{text(entry.cardno) || '无'}
                  </div>
                </div>
              )}
            </ScrollList>
          ) : (
            <SwipeTip />
          )}
        </div>
        <div className="member-query-pad">
          <NumberKeyboard onComplete={() => void search()} />
        </div>
      </div>
    </div>
  );
}
