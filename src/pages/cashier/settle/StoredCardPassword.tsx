import { useState } from 'react';
import { DigitInput } from '../../../components/input';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { playVoice } from '../shared/helpers';
import { MemberDialogFrame } from './MemberDialogFrame';
import { SIX_DIGITS } from './memberPayRules';
import { SECRET_FIELD, takeDigits } from './secretField';

type Action = { type: string; payload?: unknown };

export interface StoredCardPasswordProps {
  telephone: string;
  dispatch?: (action: Action) => Promise<unknown>;
  /** The password was right: pay. */
  onChecked: () => void;
  onClose: () => void;
  zIndex?: number;
}

/**
 * "储值卡密码": the member's six-digit payment password, checked by the back office before the
 * stored-value payment is handed on. A refusal (its message shown by the request layer) keeps
 * the dialog open for another try.
 */
export function StoredCardPassword({ telephone, dispatch, onChecked, onClose, zIndex }: StoredCardPasswordProps) {
  const [password, setPassword] = useState('');
  const [checking, setChecking] = useState(false);
  const ok = async () => {
    if (checking) return;
    if (password.length < 6) {
      notice.info(SIX_DIGITS);
      return;
    }
    setChecking(true);
    const answer = await dispatch?.({ type: 'CASHIER/checkmemberpassword', payload: { password, telephone } });
    setChecking(false);
    // A refusal has been told by the request layer; the dialog stays for another try.
    if (isPlainObject(answer) && answer.success === '1') onChecked();
  };
  return (
    <MemberDialogFrame title="储值卡密码" scope="pay-stored-card-password" width={640} zIndex={zIndex} onClose={onClose} onOk={() => void ok()} className="pay-member-dialog pay-stored-password">
      <DigitInput
        {...SECRET_FIELD}
        className="pay-member-input"
        width="100%"
        addonBefore="储值卡密码："
        value={password}
        autoFocus
        onFocus={() => void playVoice('5')}
        onChange={(value) => setPassword(takeDigits(value, 6, password))}
      />
    </MemberDialogFrame>
  );
}
