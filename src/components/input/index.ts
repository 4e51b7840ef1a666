import { DigitInput } from './DigitInput';
import { Input as BaseInput } from './Input';
import { Textarea } from './Textarea';

/** The text field, with the several-line field and the digit field as its members. */
export const Input = Object.assign(BaseInput, { Textarea, DigitInput });

export { DigitInput, Textarea };
export type { InputProps, FieldHandle } from './Input';
export type { TextareaProps } from './Textarea';
export type { DigitInputProps } from './DigitInput';
export { filterDigitEdit, raiseToMinimum, stepDigitValue, plainDecimal, type DigitRules } from './digitFilter';
