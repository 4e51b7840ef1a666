import { useRef, useState } from 'react';
import { Button } from '../../../components/button';
import { Input } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { BarcodeSample } from '../../../labels/BarcodeSample';
import { getBarcodeLength } from '../../../labels/barcodeStyle';
import { STYLE_EDITS, editedStyle, flagProblem } from '../label/styleEdits';
import './barcodeScale.css';

/** The length of a style's F group and its option digits; a style without one counts as two digits with none. */
export function flagGroupOf(style: string): { length: number; digits: string } {
  const m = /F(\d)(\d)(\d)/.exec(style);
  return m ? { length: Number(m[1]), digits: m[2] + m[3] } : { length: 2, digits: '' };
}

/** The check of the typed flag and the style it gives: the label templates' flag rule. */
export function flagEdit(style: string, typed: string): { style: string; problem?: string } {
  const next = editedStyle('flag', style, typed);
  const { length } = flagGroupOf(style);
  // A style without a flag group still asks for two digits.
  const problem = flagProblem('flag', next, typed) ?? (typed.length < length ? `请输入${length}位标识位` : undefined);
  return { style: next, problem };
}

export interface FlagEditModalProps {
  /** The style of the form. */
  value: string;
  visible: boolean;
  onOk: (style: string) => void;
  onClose: () => void;
}

/** "更改标识位": the flag digits of a scale's code format, typed on the number pad. */
export function FlagEditModal({ value, visible, onOk, onClose }: FlagEditModalProps) {
  const spec = STYLE_EDITS.flag;
  const { length, digits } = flagGroupOf(value);
  const initial = digits.slice(0, length);
  const [typed, setTyped] = useState(initial);
  const body = useRef<HTMLDivElement>(null);
  const next = editedStyle('flag', value, typed);
  const close = () => {
    setTyped(initial);
    onClose();
  };
  const confirm = () => {
    const result = flagEdit(value, typed);
    if (result.problem) {
      notice.info(result.problem);
      return;
    }
    onOk(result.style);
    setTyped(initial);
  };
  return (
    <Modal visible={visible} title={spec.title} footer={null} onClose={close} className="barcode-flag-modal" width={760}>
      <div className="barcode-flag-body" ref={body}>
        <BarcodeSample value={next} edit="F" />
        <label className="barcode-flag-field">
          <span>{spec.label}</span>
          <Input
            value={typed}
            placeholder={spec.placeholder}
            maxLength={length}
            autoFocus
            aria-label={spec.label}
            onChange={(event) => {
              const input = event.target.value;
              if (/^\d*$/.test(input) && input.length <= length) setTyped(input);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
          />
        </label>
        <div className="barcode-flag-note">{`注：${getBarcodeLength(next)}位条码的标识位不可相同。`}</div>
        <NumberKeyboard node={() => body.current?.querySelector('input')} onComplete={confirm} />
      </div>
    </Modal>
  );
}

export interface BarcodeStyleFieldProps {
  value?: string;
  onChange?: (style: string) => void;
}

/** The code format in force: its sample and the button that changes its flag digits. */
export function BarcodeStyleField({ value, onChange }: BarcodeStyleFieldProps) {
  const [open, setOpen] = useState(false);
  if (typeof value !== 'string' || value === '') return null;
  return (
    <div className="barcode-style-field">
      <Button className="barcode-style-flag" onClick={() => setOpen(true)}>
        更改标识位
      </Button>
      <BarcodeSample value={value} />
      {/* Built anew for every value, so the field starts from the flag in force. */}
      <FlagEditModal
        key={value}
        value={value}
        visible={open}
        onClose={() => setOpen(false)}
        onOk={(style) => {
          setOpen(false);
          onChange?.(style);
        }}
      />
    </div>
  );
}
