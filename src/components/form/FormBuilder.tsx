import { cloneElement, Fragment, isValidElement, type Key, type ReactElement, type ReactNode, type Ref } from 'react';
import { AsyncSelect } from '../asyncSelect';
import { Checkbox } from '../checkbox';
import { DigitInput, Input, Textarea } from '../input';
import { InputNumber } from '../inputNumber';
import { RadioGroup } from '../radio';
import { Select } from '../select';
import { Form, type FieldRender, type FormProps } from './Form';
import { FormItem, type FormItemProps } from './FormItem';
import type { FormInstance } from './formStore';
import { IpInput } from './IpInput';

/** The type words of the controls the builder draws. */
export type ControlType =
  | 'input'
  | 'input-number'
  | 'textarea'
  | 'password'
  | 'select'
  | 'async-select'
  | 'radio'
  | 'checkbox'
  | 'storage'
  | 'ip'
  | 'digit'
  | (string & {});

/** A control by its type word, with the control's props. */
export interface ControlRecord {
  type: ControlType;
  [prop: string]: any;
}

/** One item of a schema-driven form. */
export interface FormItemSpec extends Omit<FormItemProps, 'children'> {
  /** A type word, a control record, a ready element, or a render function of the form item. */
  element?: ControlType | ControlRecord | ReactElement | FieldRender;
  /** Recomputes parts of this record from the form on every change of any value. */
  enhance?: (form: FormInstance) => Partial<FormItemSpec> | undefined | null;
  /** When true the item draws nothing and its field is not in the form. */
  noRender?: boolean;
  key?: Key;
  /** Markers of the screen's own travel with the record to the form item. */
  [marker: string]: any;
}

export type FormBuilderEntry = FormItemSpec | ReactElement;

export interface FormBuilderProps extends Omit<FormProps, 'children' | 'ref'> {
  /** The items, or a list of groups of items when `children` lays the groups out. */
  formItems?: FormBuilderEntry[] | FormBuilderEntry[][];
  /** Lays out the built items of one group. */
  children?: (items: ReactNode[], groupIndex: number) => ReactNode;
  formRef?: Ref<FormInstance>;
  /** Disables every control built from a type word. */
  disabled?: boolean;
}

/** The field of a "storage" item only holds its value; nothing is drawn. */
function Storage(_props: { value?: unknown; onChange?: unknown }) {
  return null;
}

interface ControlEntry {
  placeholder?: '请输入' | '请选择';
  render: (props: Record<string, any>) => ReactElement;
}

const CONTROLS: Record<string, ControlEntry> = {
  input: { placeholder: '请输入', render: (p) => <Input {...p} /> },
  'input-number': { placeholder: '请输入', render: (p) => <InputNumber {...p} /> },
  textarea: { render: (p) => <Textarea {...p} /> },
  password: { placeholder: '请输入', render: (p) => <Input type="password" {...p} /> },
  select: { placeholder: '请选择', render: (p) => <Select {...p} /> },
  'async-select': { placeholder: '请选择', render: (p) => <AsyncSelect {...p} /> },
  radio: { render: (p) => <RadioGroup {...p} /> },
  checkbox: { render: (p) => <Checkbox {...p} /> },
  storage: { render: (p) => <Storage {...p} /> },
  ip: { render: (p) => <IpInput {...p} /> },
  digit: { render: (p) => <DigitInput {...p} /> },
};

const typeOf = (element: FormItemSpec['element']): string | undefined =>
  typeof element === 'string' ? element : element && typeof element === 'object' && !isValidElement(element) ? element.type : undefined;

/** The control of an item: a render function or an element unchanged, a type word looked up. */
function buildControl(item: FormItemSpec, disabled: boolean): ReactNode | FieldRender {
  const { element, label } = item;
  if (typeof element === 'function' || isValidElement(element)) return element;
  if (element === undefined || element === null) return null;
  const { type, ...props }: ControlRecord = typeof element === 'string' ? { type: element } : element;
  const entry = Object.prototype.hasOwnProperty.call(CONTROLS, type) ? CONTROLS[type] : undefined;
  if (!entry) return null;
  const placeholder = entry.placeholder ? { placeholder: entry.placeholder + (typeof label === 'string' ? label : '') } : {};
  return entry.render({ ...placeholder, ...props, ...(disabled ? { disabled: true } : {}) });
}

/** One record as a form item (or nothing when it is not to be drawn). */
function buildItem(item: FormItemSpec, index: number, disabled: boolean): ReactNode {
  if (item.noRender) return null;
  // The record's own markers go along: the form item ignores what it does not know.
  const { element: _element, enhance: _enhance, noRender: _noRender, key, ...itemProps } = item;
  const control = buildControl(item, disabled);
  // A checkbox carries its value as `checked`.
  if (typeOf(item.element) === 'checkbox' && itemProps.valuePropName === undefined) itemProps.valuePropName = 'checked';
  return (
    <FormItem key={key ?? index} {...itemProps}>
      {control}
    </FormItem>
  );
}

function buildEntry(entry: FormBuilderEntry, index: number, disabled: boolean): ReactNode {
  if (isValidElement(entry)) return cloneElement(entry, { key: index });
  if (!entry || typeof entry !== 'object') return null;
  const item = entry;
  if (typeof item.enhance !== 'function') return buildItem(item, index, disabled);
  const enhance = item.enhance;
  return (
    <FormItem key={index} noStyle shouldUpdate>
      {(_control, _meta, form) => {
        // Merged into the record itself, so what enhance returned stays until it returns otherwise.
        Object.assign(item, enhance(form) ?? {});
        return buildItem(item, index, disabled);
      }}
    </FormItem>
  );
}

const buildList = (entries: FormBuilderEntry[], disabled: boolean) => entries.map((entry, i) => buildEntry(entry, i, disabled));

/** A form of labelled, validated fields built from a list of item records. */
export function FormBuilder({ formItems = [], children, formRef, disabled = false, ...formProps }: FormBuilderProps) {
  const content =
    typeof children === 'function'
      ? (formItems as FormBuilderEntry[][]).map((group, g) => (
          <Fragment key={g}>{children(buildList(Array.isArray(group) ? group : [], disabled), g)}</Fragment>
        ))
      : buildList(formItems as FormBuilderEntry[], disabled);
  return (
    <Form ref={formRef} {...formProps}>
      {content}
    </Form>
  );
}
