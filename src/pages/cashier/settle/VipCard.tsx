/*
 * Collects a card number by typing or from the barcode callback and dispatches it for binding,
 * then closes the dialog. Both inputs pass through the same filter, and OK applies a stricter
 * check before sending. The member prop only supplies the masked telephone in the alert bar; the
 * payload carries just the card number.
 */
import { useRef, useState } from 'react';
import { AlertBar } from '../../../components/alertBar';
import { FocusCapture } from '../../../components/hotkey';
import { Input } from '../../../components/input';
import { notice } from '../../../core/notice';
import { maskPhone } from './memberDetailRules';
import { MemberDialogFrame } from './MemberDialogFrame';
import type { MemberSubDialogProps } from './memberFields';
import './memberPay.css';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const ENTER_CARD_NO = '请输入卡号';
export const DIGIT_CARD = '请输入1~30数字卡号';
/**
 * Looser than the check on OK: letters and an empty field may stand while editing, so "A12" can be
 * entered but is answered with DIGIT_CARD.
 */
const CARD_TEXT = /^[A-Za-z0-9]{0,30}$/;

/** "绑定会员卡": a card number typed or read, bound to the member. */
export function VipCard({ member = {}, dispatch, onClose }: MemberSubDialogProps) {
  const [cardno, setCardno] = useState('');
  const live = useRef(cardno);
  live.current = cardno;
  // A ref changes at once, without waiting for a render, so a second OK during the request is
  // stopped.
  const busy = useRef(false);
  // Text that breaks the pattern is dropped whole and the previous number stays.
  const take = (next: string) => {
    if (CARD_TEXT.test(next)) setCardno(next);
  };

  const ok = async () => {
    if (busy.current) return;
    const card = live.current;
    if (card === '') return notice.info(ENTER_CARD_NO);
    if (!/^\d{1,30}$/.test(card)) return notice.info(DIGIT_CARD);
    busy.current = true;
    try {
      await dispatch?.({ type: 'CASHIER/updatecardno', payload: { cardno: card } });
    } finally {
      // Released even when the dispatch throws, so OK can be tried again. In that case onClose
      // below is not reached and the dialog stays open.
      busy.current = false;
    }
    onClose?.();
  };

  return (
    <MemberDialogFrame title="绑定会员卡" scope="member-vip-card" width={720} onClose={() => onClose?.()} onOk={() => void ok()} onBarcode={take} className="pay-member-dialog member-vip-card">
      <AlertBar>{`${maskPhone(text(member.telephone))}的会员正在申请绑卡`}</AlertBar>
      <FocusCapture className="member-vip-card-no">
        <label className="pay-member-field">
          <span className="pay-member-field-label">卡号</span>
          <span className="pay-member-field-control">
            <Input className="pay-member-input member-vip-card-no" value={cardno} maxLength={30} autoFocus placeholder="请输入卡号或读卡" onChange={(event) => take(event.target.value)} />
          </span>
        </label>
      </FocusCapture>
    </MemberDialogFrame>
  );
}
VipCard.displayName = 'VipCard';
