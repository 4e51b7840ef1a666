import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type FormEvent,
  type FormHTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  createFormStore,
  type FieldEntity,
  type FormCallbacks,
  type FormInstance,
  type FormValues,
  type InternalFormInstance,
  type Rule,
} from './formStore';
import './form.css';

const FormContext = createContext<InternalFormInstance | null>(null);

/** A form instance to hand to `Form` (and keep, to call its operations). */
export function useForm(form?: FormInstance): [FormInstance] {
  const [instance] = useState(() => form ?? createFormStore());
  return [instance];
}

/** The form the component sits in. */
export function useFormInstance(): FormInstance {
  const form = useContext(FormContext);
  if (!form) throw new Error('useFormInstance outside a Form');
  return form;
}

export type FormLayout = 'horizontal' | 'vertical' | 'inline';

export interface FormProps
  extends FormCallbacks,
    Omit<FormHTMLAttributes<HTMLFormElement>, 'onSubmit' | 'children' | 'onReset'> {
  form?: FormInstance;
  initialValues?: FormValues;
  /** Label beside the control (default), above it, or the items side by side. */
  layout?: FormLayout;
  children?: ReactNode;
  ref?: Ref<FormInstance>;
}

export function Form({
  form,
  initialValues,
  onFinish,
  onFinishFailed,
  onValuesChange,
  layout = 'horizontal',
  className,
  children,
  ref,
  ...rest
}: FormProps) {
  const [instance] = useForm(form);
  const store = instance as InternalFormInstance;
  // Initial values are read once, before the first fields are drawn.
  store.initValues(initialValues);
  store.setCallbacks({ onFinish, onFinishFailed, onValuesChange });
  useImperativeHandle(ref, () => instance, [instance]);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    event.stopPropagation();
    instance.submit();
  };
  const classes = ['qv-form', `qv-form-${layout}`];
  if (className) classes.push(className);
  return (
    <form {...rest} className={classes.join(' ')} onSubmit={submit} noValidate>
      <FormContext.Provider value={store}>{children}</FormContext.Provider>
    </form>
  );
}

/** What a bound control receives: its value and change callback under the kit's prop names. */
export type ControlProps = Record<string, any>;

export interface FieldMeta {
  name?: string;
  errors: string[];
}

export type FieldRender = (control: ControlProps, meta: FieldMeta, form: FormInstance) => ReactNode;

export interface FieldProps {
  name?: string;
  rules?: Rule[];
  initialValue?: unknown;
  /** Variables for the validation messages, such as `label`. */
  messageVariables?: Record<string, string>;
  /** The control's prop that carries the value ("checked" for a checkbox). */
  valuePropName?: string;
  /** The control's prop that reports changes. */
  trigger?: string;
  /** Reads the value from what the control reports; by default the event target's value, or the argument itself. */
  getValueFromEvent?: (...args: any[]) => unknown;
  /** Re-render on every change of any value of the form. */
  shouldUpdate?: boolean;
  children?: ReactNode | FieldRender;
}

function valueFromEvent(valuePropName: string, first: unknown): unknown {
  if (first && typeof first === 'object' && 'target' in first) {
    const target = first.target;
    if (target && typeof target === 'object' && valuePropName in target) return (target as Record<string, unknown>)[valuePropName];
  }
  return first;
}

/**
 * A copy of the control element with the control props added; the element's own change handler
 * still runs after the form's.
 */
export function bindControl(child: ReactNode, control: ControlProps, trigger = 'onChange'): ReactNode {
  if (!isValidElement<Record<string, any>>(child)) return child;
  const element: ReactElement<Record<string, any>> = child;
  const own = element.props[trigger] as ((...args: any[]) => void) | undefined;
  const bound = control[trigger] as ((...args: any[]) => void) | undefined;
  const props: ControlProps = { ...control };
  if (own && bound) {
    props[trigger] = (...args: any[]) => {
      bound(...args);
      own(...args);
    };
  }
  return cloneElement(element, props);
}

/** Binds one control to the form under a name (or, without one, just renders inside the form). */
export function Field(props: FieldProps) {
  const store = useContext(FormContext);
  if (!store) throw new Error('Field outside a Form');
  const {
    name,
    valuePropName = 'value',
    trigger = 'onChange',
    getValueFromEvent,
    shouldUpdate = false,
    children,
  } = props;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  propsRef.current = props;
  const registered = useRef(false);

  const [entity] = useState<FieldEntity>(() => ({
    name,
    shouldUpdate,
    rules: () => propsRef.current.rules,
    initialValue: () => propsRef.current.initialValue,
    messageVariables: () => propsRef.current.messageVariables,
    errors: [],
    seenVersion: -1,
    refresh: () => refresh(),
  }));
  entity.seenVersion = store.version();
  // A field keeps the name it was created with; a new name needs a new field (a new key).
  entity.shouldUpdate = shouldUpdate;

  useLayoutEffect(() => {
    const unregister = store.registerField(entity);
    registered.current = true;
    return () => {
      registered.current = false;
      entity.errors = [];
      unregister();
    };
  }, [store, entity]);

  let value: unknown = entity.name !== undefined ? store.getFieldValue(entity.name) : undefined;
  // Before registration the item's initial value shows already, so the first paint is right.
  if (value === undefined && !registered.current) value = props.initialValue;

  const control: ControlProps =
    entity.name === undefined
      ? {}
      : {
          [valuePropName]: value,
          [trigger]: (...args: any[]) => {
            const next = getValueFromEvent ? getValueFromEvent(...args) : valueFromEvent(valuePropName, args[0]);
            store.changeFromControl(entity, next);
          },
        };
  const meta: FieldMeta = { name: entity.name, errors: entity.errors };

  if (typeof children === 'function') return <>{children(control, meta, store)}</>;
  return <>{bindControl(children, control, trigger)}</>;
}
