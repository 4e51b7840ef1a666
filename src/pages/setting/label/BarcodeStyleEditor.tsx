import { useState } from 'react';
import { BarcodeSample } from '../../../labels/BarcodeSample';
import { BarcodeStyleEditModal } from './BarcodeStyleEditModal';
import { STYLE_EDITS, type StyleEditMode } from './styleEdits';

export interface BarcodeStyleEditorProps {
  /** The form's `barcodestyle`. */
  value?: unknown;
  onChange?: (style: string) => void;
}

const MODES: StyleEditMode[] = ['flag', 'weight', 'amount'];

/** The `barcodestyle` item of the prepackaged form: three edit links over the style's sample table. */
export function BarcodeStyleEditor({ value, onChange }: BarcodeStyleEditorProps) {
  const [mode, setMode] = useState<StyleEditMode | undefined>();
  // Each opening is a fresh dialog for the style the form holds at that moment.
  const [opened, setOpened] = useState(0);
  if (typeof value !== 'string' || value === '') return null;
  return (
    <div className="label-style-editor">
      <div className="label-style-links">
        {MODES.map((m) => (
          <span
            key={m}
            role="link"
            tabIndex={-1}
            className="label-link"
            onClick={() => {
              setMode(m);
              setOpened((n) => n + 1);
            }}
          >
            {STYLE_EDITS[m].title}
          </span>
        ))}
      </div>
      <BarcodeSample value={value} />
      {mode ? (
        <BarcodeStyleEditModal
          key={opened}
          mode={mode}
          style={value}
          onClose={() => setMode(undefined)}
          onConfirm={(style) => {
            setMode(undefined);
            onChange?.(style);
          }}
        />
      ) : null}
    </div>
  );
}
