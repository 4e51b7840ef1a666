/*
 * Lays out one form row (label column, control, and the line below it for errors or help) and
 * connects the control to the form store through `Field`. The props go into one `field` object
 * shared by every branch. With a name, `Field` hands control and meta to a render function, which
 * binds the child and passes the field's errors to `row`. Without a name the same row is drawn
 * unbound.
 */
import type { CSSProperties, ReactNode } from 'react';
import { bindControl, Field, type FieldProps, type FieldRender } from './Form';
import { FormErrorList } from './FormErrorList';

export interface FormItemProps extends Omit<FieldProps, 'children' | 'messageVariables'> {
  label?: ReactNode;
  /** Marks the label as required (the rules decide whether a value is demanded). */
  required?: boolean;
  /** How validation messages call the field when it has no label. */
  validLabel?: string;
  /** Shown under the control while the field has no errors. */
  help?: ReactNode;
  /** Only binds the control: no row, label or messages. */
  noStyle?: boolean;
  /** Leaves the label column out. */
  noLabel?: boolean;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode | FieldRender;
}

/**
 * Only a non-empty string can go into a message. A label that is an element gives undefined, so
 * the next candidate is tried.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function FormItem({
  name,
  label,
  required = false,
  rules,
  validLabel,
  help,
  noStyle = false,
  noLabel = false,
  style,
  className,
  children,
  ...fieldProps
}: FormItemProps) {
  const trigger = fieldProps.trigger ?? 'onChange';
  // With an element as label, `validLabel` "Gateway" and name "gw", messages say "Gateway";
  // without `validLabel` they say "gw".
  const messageLabel = text(label) ?? text(validLabel) ?? name;
  const messageVariables = messageLabel === undefined ? undefined : { label: messageLabel };
  const field = { ...fieldProps, name, rules, messageVariables };

  if (noStyle) return <Field {...field}>{children}</Field>;

  // `required` affects only the mark; a missing value fails only through a rule that has
  // `required` itself.
  const marked = required || (rules ?? []).some((rule) => rule.required);
  const labelColumn = noLabel ? null : (
    <div className="qv-form-item-label">
      {label !== undefined && label !== null && label !== '' && (
        <label className={marked ? 'qv-form-item-label-required' : undefined}>{label}:</label>
      )}
    </div>
  );

  const row = (content: ReactNode, errors: string[] = [], bound = false) => {
    // Errors take the place of help, so at most one of the two shows. An unbound row shows
    // neither, even when `help` is given.
    const explain = !bound ? null : errors.length > 0 ? 'error' : help !== undefined && help !== null ? 'help' : null;
    const classes = ['qv-form-item'];
    if (explain === 'error') classes.push('qv-form-item-has-error');
    if (explain) classes.push('qv-form-item-has-explain');
    if (className) classes.push(className);
    return (
      <div className={classes.join(' ')} style={style}>
        {labelColumn}
        <div className="qv-form-item-control">
          <div className="qv-form-item-control-input">{content}</div>
          {explain === 'error' && (
            <div className="qv-form-item-control-explain qv-form-item-control-explain-error">
              <FormErrorList>{errors}</FormErrorList>
            </div>
          )}
          {explain === 'help' && <div className="qv-form-item-control-explain">{help}</div>}
        </div>
      </div>
    );
  };

  // Without a name the row binds nothing and shows no messages.
  if (name === undefined) {
    // Plain children need no `Field` here, so `rules` have no effect on them.
    if (typeof children !== 'function') return row(children);
    const render = children;
    return <Field {...field}>{(control, meta, form) => row(render(control, meta, form))}</Field>;
  }

  return (
    <Field {...field}>
      {(control, meta, form) =>
        row(typeof children === 'function' ? children(control, meta, form) : bindControl(children, control, trigger), meta.errors, true)
      }
    </Field>
  );
}
