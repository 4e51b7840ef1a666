/*
 * Edits one part of a barcode style as plain text. The typed text is the only state; the resulting
 * style is derived from it on each render, drawn in the sample and handed to the parent once it
 * passes the check. What differs between the modes comes from the shared style-edit rules.
 */
import { useRef, useState } from 'react';
import { Input } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { BarcodeSample } from '../../../labels/BarcodeSample';
import { STYLE_EDITS, acceptsEdit, editedStyle, flagProblem, initialEditValue, type StyleEditMode } from './styleEdits';

export interface BarcodeStyleEditModalProps {
  mode: StyleEditMode;
  /** The style the form holds when the dialog opens. */
  style: string;
  onConfirm: (style: string) => void;
  onClose: () => void;
}

/**
 * The style letter the sample is told is being edited, by mode.
 */
const EDITED_LETTER = { flag: 'F', weight: 'N', amount: 'E' } as const;

/** Changes the flag, the weight decimals or the amount decimals of a barcode style; the pad's confirm key confirms. */
export function BarcodeStyleEditModal({ mode, style, onConfirm, onClose }: BarcodeStyleEditModalProps) {
  const spec = STYLE_EDITS[mode];
  // Read from the style only on mount, so a later change of the prop doesn't reset the text. The
  // editor therefore gives the dialog a new key at each opening.
  const [typed, setTyped] = useState(() => initialEditValue(mode, style));
  const body = useRef<HTMLDivElement>(null);
  const next = editedStyle(mode, style, typed);
  const confirm = () => {
    // Takes both the new style and the raw text. A problem is shown as a notice and leaves the
    // dialog open with the text kept.
    const problem = flagProblem(mode, next, typed);
    if (problem) {
      notice.info(problem);
      return;
    }
    // Doesn't close the dialog; the parent does that in its handler.
    onConfirm(next);
  };
  return (
    <Modal visible title={spec.title} footer={null} onClose={onClose} className="label-style-modal" width={760}>
      <div className="label-style-modal-body" ref={body}>
        <BarcodeSample value={next} edit={EDITED_LETTER[mode]} />
        <label className="label-style-modal-field">
          <span>{spec.label}</span>
          <Input
            value={typed}
            placeholder={spec.placeholder}
            maxLength={spec.maxLength}
            autoFocus
            aria-label={spec.label}
            onChange={(event) => {
              // A refused text isn't stored, so the controlled input keeps its former value.
              if (acceptsEdit(mode, event.target.value)) setTyped(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
          />
        </label>
        <NumberKeyboard node={() => body.current?.querySelector('input')} onComplete={confirm} />
      </div>
    </Modal>
  );
}
