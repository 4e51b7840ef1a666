import { useRef, useState, type ChangeEvent } from 'react';
import { Input, type FieldHandle, type InputProps } from '../input';

export interface IpInputProps {
  /** Four parts joined by "."; "" when every part is empty. */
  value?: string;
  defaultValue?: string;
  onChange?: (value: string) => void;
  /** Props of each of the four part fields. */
  inputProps?: InputProps;
  disabled?: boolean;
  className?: string;
}

const PARTS = 4;

/** A part of an address: empty, or one to three digits with a value from 0 to 255. */
export function isIpPart(text: string): boolean {
  return text === '' || (/^\d{1,3}$/.test(text) && Number(text) <= 255);
}

/** The four parts of an address text (missing ones empty). */
export function splitIp(value: string | undefined | null): string[] {
  const parts = value ? String(value).split('.').slice(0, PARTS) : [];
  return Array.from({ length: PARTS }, (_, i) => parts[i] ?? '');
}

/** An IPv4 address typed in four fields; three digits move the focus on to the next part. */
export function IpInput(props: IpInputProps) {
  const { value, defaultValue, onChange, inputProps, disabled, className } = props;
  const [controlled] = useState(() => Object.prototype.hasOwnProperty.call(props, 'value'));
  const [own, setOwn] = useState(() => defaultValue ?? '');
  const parts = splitIp(controlled ? value : own);
  const fields = useRef<Array<FieldHandle | null>>([]);

  const edit = (k: number) => (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // Anything but a whole part is refused, so a point, a sign or a hexadecimal or exponent form
    // can never shift the four parts of the address.
    if (!isIpPart(text)) return;
    const next = parts.map((part, i) => (i === k ? text : part));
    const joined = next.every((part) => part === '') ? '' : next.join('.');
    if (!controlled) setOwn(joined);
    onChange?.(joined);
    if (text.length === 3 && k < PARTS - 1) fields.current[k + 1]?.focus();
  };

  return (
    <div className={className ? `qv-ip ${className}` : 'qv-ip'}>
      {parts.map((part, k) => (
        <span key={k} className="qv-ip-part">
          {k > 0 && <span className="qv-ip-dot">.</span>}
          <Input
            placeholder="255"
            maxLength={3}
            inputMode="numeric"
            disabled={disabled}
            align="center"
            {...inputProps}
            ref={(handle: FieldHandle | null) => {
              fields.current[k] = handle;
            }}
            value={part}
            onChange={edit(k)}
          />
        </span>
      ))}
    </div>
  );
}
