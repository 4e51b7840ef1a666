/*
 * Shows the properties of one label element and reports edits upward. It keeps no state: each
 * control displays a value from the element, and each edit sends a whole new element through one
 * shared function, to come back as a prop. Barcode elements get size and height choices where the
 * others get a font choice, and the line length appears only for an element that has one.
 */
import type { ReactNode } from 'react';
import { Button } from '../../../components/button';
import { Card } from '../../../components/card';
import { Icon } from '../../../components/icon';
import { Input } from '../../../components/input';
import { RadioGroup } from '../../../components/radio';
import type { LabelTemplateElement } from '../../../labels/labelKinds';
import { elementText, nudged, typedNumber } from './labelRules';

/**
 * The values are pairs of width and height factors: 倍宽 is "2,1" and 倍高 is "1,2". They are strings
 * because the element stores and compares them in that form.
 */
export const FONT_OPTIONS = [
  { label: '普通', value: '1,1' },
  { label: '倍宽', value: '2,1' },
  { label: '倍高', value: '1,2' },
  { label: '双倍', value: '2,2' },
  { label: '三倍', value: '3,3' },
  { label: '四倍', value: '4,4' },
];
export const ANGLE_OPTIONS = [
  { label: '0°', value: '0' },
  { label: '90°', value: '90' },
  { label: '180°', value: '180' },
  { label: '270°', value: '270' },
];
export const BARCODE_SIZE_OPTIONS = [
  { label: '小', value: '1,1' },
  { label: '中', value: '2,2' },
  { label: '大', value: '3,3' },
];
/**
 * Each multiple adds 30, so 3倍 is "90". The first entry is also the default shown when an element
 * has no height.
 */
export const BAR_HEIGHT_OPTIONS = [
  { label: '1倍', value: '30' },
  { label: '2倍', value: '60' },
  { label: '3倍', value: '90' },
  { label: '4倍', value: '120' },
  { label: '5倍', value: '150' },
];

export interface LabelElementPanelProps {
  /** The selected element; without one the panel shows defaults and ignores every change. */
  element?: LabelTemplateElement;
  /**
   * Receives a new object with all the element's fields, not just the changed ones; the element
   * passed in is never modified.
   */
  onChange?: (element: LabelTemplateElement) => void;
}

/**
 * Text for an input: 0 becomes "0", while undefined, null or an object becomes an empty string.
 */
const shown = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');
/**
 * Picks the selected option. Anything but a non-empty string gives the fallback, so a missing
 * angle selects "0". The fallback is for display only and isn't written to the element.
 */
const orDefault = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** The property panel of one label element: its text, font, position, angle, line length and barcode size. */
export function LabelElementPanel({ element, onChange }: LabelElementPanelProps) {
  // The changed fields are spread last so that they win over the old ones.
  const change = (fields: Partial<LabelTemplateElement>) => {
    if (element) onChange?.({ ...element, ...fields });
  };
  /** X, Y and 行字数: empty gives 0, a text that is no number is ignored. */
  const numberField = (field: 'directionX' | 'directionY' | 'fontNum') => (event: { target: { value: string } }) => {
    // Compared with undefined rather than tested for truth, because 0 is a valid value and must
    // get through.
    const n = typedNumber(event.target.value);
    if (n !== undefined) change({ [field]: n });
  };
  // Builds a button that moves one coordinate by one step. Up is -1 on directionY and down is +1,
  // so Y grows downwards. The step starts from the element's current value, which may be absent,
  // and the nudging rule deals with that.
  const arrow = (field: 'directionX' | 'directionY', delta: number, icon: string, label: string): ReactNode => (
    <Button className={`label-panel-arrow label-panel-arrow-${label}`} aria-label={label} onClick={() => change({ [field]: nudged(element?.[field], delta) })}>
      <Icon type={icon} />
    </Button>
  );
  // Decides between the font card and the two barcode cards; with no element it is false, so the
  // font card shows.
  const barcode = Boolean(element?.isBarCode);
  return (
    <div className="label-panel">
      <Card title="文本内容">
        <Input
          value={elementText(element)}
          placeholder="输入文本内容"
          disabled={!element?.isEdit}
          showKeyboard
          keyboardLang="CN"
          onChange={(event) => {
            // Repeats the condition that disables the input, so a change that still arrives for a
            // fixed text is dropped.
            if (element?.isEdit) change({ text: event.target.value });
          }}
        />
      </Card>
      {barcode ? null : (
        <Card title="字体大小">
          <RadioGroup options={FONT_OPTIONS} value={orDefault(element?.font, '1,1')} onChange={(font: string) => change({ font })} />
        </Card>
      )}
      <Card title="字段定位">
        <div className="label-panel-arrows">
          {arrow('directionX', -1, 'arrow-left', 'left')}
          {arrow('directionX', 1, 'arrow-right', 'right')}
          {arrow('directionY', -1, 'arrow-up-s-line', 'up')}
          {arrow('directionY', 1, 'arrow-down-s-line', 'down')}
        </div>
        <div className="label-panel-position">
          <label>
            X
            <Input value={shown(element?.directionX ?? 0)} showKeyboard onChange={numberField('directionX')} aria-label="X" />
          </label>
          <label>
            Y
            <Input value={shown(element?.directionY ?? 0)} showKeyboard onChange={numberField('directionY')} aria-label="Y" />
          </label>
        </div>
      </Card>
      <Card title="角度">
        <RadioGroup options={ANGLE_OPTIONS} value={orDefault(element?.angle, '0')} onChange={(angle: string) => change({ angle })} />
      </Card>
      {element && element.fontNum !== undefined ? (
        <Card title="行字数">
          <Input value={shown(element.fontNum)} placeholder="输入行字数" maxLength={2} showKeyboard onChange={numberField('fontNum')} aria-label="行字数" />
        </Card>
      ) : null}
      {barcode ? (
        <>
          <Card title="条码尺寸">
            <RadioGroup options={BARCODE_SIZE_OPTIONS} value={orDefault(element?.barcodesize, '1,1')} onChange={(barcodesize: string) => change({ barcodesize })} />
          </Card>
          <Card title="条码高度">
            <RadioGroup options={BAR_HEIGHT_OPTIONS} value={orDefault(element?.height, '30')} onChange={(height: string) => change({ height })} />
          </Card>
        </>
      ) : null}
    </div>
  );
}
