/*
 * Loads the coupons a cashier can choose from, keeps one selection among them and writes the
 * choice to the store on confirmation. Both queries go through fetch: an empty code asks for the
 * coupons that fit the cart, a typed or scanned code for those behind that code. Each accepted
 * answer replaces the lists and then adjusts the selection to the new useful list. Clicks and
 * arrow keys change only local state; ok alone saves the coupon and requests the payment update.
 * Handlers read the live ref, so one kept from an earlier render still sees current values.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { Icon } from '../../../components/icon';
import { Input } from '../../../components/input';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import type { CouponRecord } from '../../../pricing/types';
import { CouponItem } from './CouponItem';
import {
  MODE_HINT,
  NO_COUPONS,
  NO_MEMBER,
  couponPayload,
  isSelected,
  listsOf,
  moveSelection,
  openingSelection,
  selectionAfterFetch,
  toggleSelection,
  type CouponLists,
  type CouponMode,
  type CouponSelection,
} from './couponRules';
import { SettleDialog } from './SettleDialog';

type Action = { type: string; payload?: unknown };
/**
 * Gives '' for null, objects, NaN and infinities, so that callers can test for a missing value by
 * emptiness: 12 becomes '12', NaN becomes ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const EMPTY: CouponLists = { useful: [], useless: [] };

export interface CouponDialogProps {
  coupon?: unknown;
  member?: unknown;
  dispatch?: (action: Action) => unknown;
  onClose?: (...args: unknown[]) => void;
}

const MODES: readonly { mode: CouponMode; label: string }[] = [
  { mode: '1', label: '全部优惠券' },
  { mode: '2', label: '扫码核券' },
];

/**
 * "选择优惠券": the one coupon of the order, out of the member's coupons for this cart or the
 * coupons of a code the customer shows. The chosen coupon replaces the whole-order discount and
 * the rounding; it is redeemed only when the next payment starts.
 */
export function CouponDialog({ coupon, member, dispatch, onClose }: CouponDialogProps) {
  const [mode, setMode] = useState<CouponMode>('1');
  const [lists, setLists] = useState<CouponLists>(EMPTY);
  // The initialiser runs on the first render only; a later change of the coupon prop does not move
  // the selection.
  const [selection, setSelection] = useState<CouponSelection>(() => openingSelection(coupon));
  const [code, setCode] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const live = useRef({ mode, lists, selection, code, member });
  // Refreshed during each render, before any handler of that render can run.
  live.current = { mode, lists, selection, code, member };
  // An answer that arrives after the mode has changed again is dropped.
  const generation = useRef(0);

  const fetch = async (usercouponcode: string) => {
    // The number is taken before the await. Two codes looked up in quick succession get, say, 2
    // and 3; when the answer to 2 arrives last it no longer matches and cannot overwrite the lists
    // of 3.
    const ask = ++generation.current;
    const answer = usercouponcode
      ? await dispatch?.({ type: 'CASHIER/couponbyusers', payload: { usercouponcode } })
      : await dispatch?.({ type: 'CASHIER/couponbygoods', payload: {} });
    // A failed query has shown its message and leaves the lists as they were.
    if (ask !== generation.current || !isPlainObject(answer)) return;
    const next = listsOf(answer);
    setLists(next);
    // The updater form takes the selection as it stands when the answer arrives, which may have
    // changed during the await.
    setSelection((s) => selectionAfterFetch(s, next.useful));
  };

  useEffect(() => {
    void fetch('');
  }, []);

  const switchMode = () => {
    const next: CouponMode = live.current.mode === '1' ? '2' : '1';
    // Going to mode '2' sends no query, so the number must be raised here: otherwise a cart query
    // still under way would fill the code page that was just emptied.
    generation.current++;
    setMode(next);
    setLists(EMPTY);
    setSelection(openingSelection(undefined));
    setCode('');
    // Only mode '1' can ask without a code; mode '2' waits for a scan or a lookup.
    if (next === '1') void fetch('');
  };

  const lookUp = (value: string) => {
    setCode(value);
    // An empty code stops here, because fetch('') would ask for the cart's coupons instead.
    if (value === '') return;
    // Without a member number nothing is sent, but the code stays in the field, since setCode has
    // already run.
    if (!text((isPlainObject(live.current.member) ? live.current.member : {}).memberno)) {
      notice.info(NO_MEMBER);
      return;
    }
    void fetch(value);
  };

  const onBarcode = (scanned: string) => {
    // The scanner handler stays attached in both modes, so a scan in mode '1' has to be dropped
    // here.
    if (live.current.mode !== '2') return;
    const value = scanned.trim();
    if (value) lookUp(value);
  };

  const move = (step: -1 | 1) => {
    const now = live.current;
    const next = moveSelection(now.selection, now.lists.useful, step);
    // The same object back means that the selection did not move, so there is nothing to redraw or
    // scroll to.
    if (next === now.selection) return;
    setSelection(next);
    // Useful cards are drawn before useless ones, so an index in the useful list is also the
    // card's position among all cards: with 3 useful and 2 useless, index 2 finds the third card.
    // Drawing them in another order would scroll to the wrong one.
    list.current?.querySelectorAll('.pay-coupon-item')[next.index]?.scrollIntoView?.({ block: 'nearest' });
  };

  const ok = async () => {
    // Read once before the awaits, so that both actions carry the same choice even if the
    // selection changes while the first is under way.
    const chosen = live.current.selection;
    await dispatch?.({ type: 'CASHIER/save', payload: { coupon: chosen.coupon } });
    await dispatch?.({ type: 'CASHIER/forceUpdatePay', payload: couponPayload(chosen) });
    onClose?.();
  };

  const empty = lists.useful.length === 0 && lists.useless.length === 0;
  // The index keeps keys distinct when two records share a code, and the prefix separates the two
  // lists, as in 'u-A1-0' and 'x-A1-0'. A useless card is never marked selected.
  const card = (c: CouponRecord, i: number, usable: boolean) => (
    <CouponItem
      key={`${usable ? 'u' : 'x'}-${text(c.usercouponcode) || text(c.couponcode)}-${i}`}
      coupon={c}
      usable={usable}
      selected={usable && isSelected(selection, c, i)}
      onSelect={() => setSelection((s) => toggleSelection(s, c, i))}
    />
  );

  return (
    <SettleDialog
      title="选择优惠券"
      onClose={() => onClose?.()}
      onOk={ok}
      onBarcode={onBarcode}
      keys={{ f8: () => (switchMode(), false), up: () => (move(-1), false), down: () => (move(1), false) }}
      width={900}
      className="pay-coupon"
      footer={
        <div className="pay-order-dialog-footer">
          <Button type="primary" className="pay-coupon-ok" onClick={ok}>
            确定
          </Button>
        </div>
      }
    >
      <div className="pay-scan-modes">
        <div className="pay-scan-switch">
          {MODES.map((m) => (
            <button type="button" key={m.mode} className={mode === m.mode ? 'pay-scan-mode pay-scan-mode-on' : 'pay-scan-mode'} onClick={() => mode !== m.mode && switchMode()}>
              {m.label}
            </button>
          ))}
        </div>
        <div className="pay-scan-hint">{MODE_HINT}</div>
      </div>
      {mode === '2' ? (
        <Input
          className="pay-coupon-code"
          value={code}
          maxLength={48}
          showKeyboard
          placeholder="扫码或输入优惠券号"
          addonBefore="优惠券号："
          addonAfter={
            <a className="pay-order-dialog-link" onClick={() => lookUp(live.current.code.trim())}>
              查询
            </a>
          }
          onChange={(event) => setCode(event.target.value)}
        />
      ) : null}
      {empty ? (
        mode === '2' ? (
          <div className="pay-scan-picture">
            <Icon type="ri-qr-scan-fill" className="pay-scan-picture-icon" />
            <div>使用扫码枪扫描优惠券号</div>
          </div>
        ) : (
          <div className="pay-coupon-empty">{NO_COUPONS}</div>
        )
      ) : (
        <div className="pay-coupon-list" ref={list}>
          {lists.useful.map((c, i) => card(c, i, true))}
          {lists.useless.map((c, i) => card(c, i, false))}
        </div>
      )}
    </SettleDialog>
  );
}
// Dashboard finds the dialog by this string: it is in its set of held dialogs and is the key of
// the label and the extra rows it passes.
CouponDialog.displayName = 'Coupon';
