import type { ReactNode } from 'react';
import { DigitInput } from '../../../components/input';
import { isPlainObject } from '../../../core/utils/types';
import { playVoice } from '../shared/helpers';
import { CODE_FIELD, SECRET_FIELD, takeDigits } from './secretField';

/** What the member detail hands each of its sub-dialogs (the ones these dialogs read). */
export interface MemberSubDialogProps {
  member?: Record<string, unknown>;
  global?: Record<string, unknown>;
  dispatch?: (action: { type: string; payload?: unknown }) => Promise<unknown>;
  onClose?: (...args: unknown[]) => void;
}

/** A member request counts as done when its answer's `success` is "1" (read with a default of "0"). */
export const succeeded = (answer: unknown): boolean => isPlainObject(answer) && (answer.success ?? '0') === '1';

export const PASSWORD_CHANGED = '密码修改成功';

/** Mismatched new passwords. */
export const PASSWORDS_DIFFER = '所输的新密码不一致，请确认新密码！';

export interface CodeFieldProps {
  label: ReactNode;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** Digits the field takes. */
  limit: number;
  /** Masked (passwords) or plain (SMS codes). */
  secret?: boolean;
  /** The voice prompt played when the field takes the focus. */
  voice?: string;
  autoFocus?: boolean;
  className?: string;
  after?: ReactNode;
}

/** One labelled digit field of the member dialogs: a password, an SMS code or a phone number. */
export function CodeField({ label, value, onChange, placeholder, limit, secret = false, voice, autoFocus, className, after }: CodeFieldProps) {
  return (
    <label className="pay-member-field">
      <span className="pay-member-field-label">{label}</span>
      <span className="pay-member-field-control">
        <DigitInput
          {...(secret ? SECRET_FIELD : CODE_FIELD)}
          className={className ? `pay-member-input ${className}` : 'pay-member-input'}
          width="100%"
          value={value}
          placeholder={placeholder}
          autoFocus={autoFocus}
          onFocus={voice ? () => void playVoice(voice) : undefined}
          onChange={(next) => onChange(takeDigits(next, limit, value))}
        />
        {after}
      </span>
    </label>
  );
}
