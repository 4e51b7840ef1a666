/**
 * The form store behind `Form`: values by field name, the fields drawn at the moment, their
 * validation rules and errors.
 *
 * Values live in the store by name and outlive the fields that show them: a field that is hidden
 * and drawn again finds its value, and values set for a field not drawn yet are waiting for it.
 * What the form hands over (`getFieldsValue()`, `onFinish`) are the values of the fields drawn
 * now only. Errors belong to the drawn field itself and go with it.
 */

export type FormValues = Record<string, any>;

/** Calls back with nothing (valid) or the error; may also return a promise instead. */
export type RuleValidator = (rule: Rule, value: any, callback: (error?: unknown) => void) => unknown;

export interface Rule {
  /** A missing value (absent, null, the empty text, an empty list) fails. */
  required?: boolean;
  /** The error text of this rule; `${label}` and `${name}` stand for the field's label and name. */
  message?: string;
  validator?: RuleValidator;
}

export interface FieldError {
  name: string;
  errors: string[];
}

export interface ValidateErrorInfo {
  values: FormValues;
  errorFields: FieldError[];
}

/** What `validateFields` rejects with: the values and the fields in error. */
export class ValidateError extends Error implements ValidateErrorInfo {
  values: FormValues;
  errorFields: FieldError[];
  constructor(info: ValidateErrorInfo) {
    super(info.errorFields.map((f) => `${f.name}: ${f.errors.join('; ')}`).join('\n'));
    this.name = 'ValidateError';
    this.values = info.values;
    this.errorFields = info.errorFields;
  }
}

export interface FormInstance {
  getFieldValue: (name: string) => any;
  /** Values of the fields drawn now; a list picks names, `true` gives every value the store holds. */
  getFieldsValue: (names?: string[] | true) => FormValues;
  setFieldValue: (name: string, value: any) => void;
  /** Sets the given fields only; nothing is validated and `onValuesChange` is not called. */
  setFieldsValue: (values: FormValues) => void;
  /** Back to the initial values of the form and of its drawn fields, without errors. */
  resetFields: (names?: string[]) => void;
  /** Validates the drawn fields (or those named); resolves with their values or rejects with the errors. */
  validateFields: (names?: string[]) => Promise<FormValues>;
  getFieldError: (name: string) => string[];
  getFieldsError: (names?: string[]) => FieldError[];
  /** Validates and calls `onFinish` with the values, or `onFinishFailed` with the errors. */
  submit: () => void;
}

export interface FormCallbacks {
  onFinish?: (values: FormValues) => void;
  onFinishFailed?: (info: ValidateErrorInfo) => void;
  onValuesChange?: (changed: FormValues, all: FormValues) => void;
}

/** What the store needs of a drawn field. */
export interface FieldEntity {
  name?: string;
  /** Re-renders on every change of any value. */
  shouldUpdate?: boolean;
  rules: () => Rule[] | undefined;
  initialValue: () => unknown;
  messageVariables: () => Record<string, string> | undefined;
  errors: string[];
  /** The store's value version the field last rendered with. */
  seenVersion: number;
  /** Called when values of these names changed (null: any value may have changed) or its errors did. */
  refresh: () => void;
}

/** The store's internal side, used by `Form` and its fields. */
export interface InternalFormInstance extends FormInstance {
  registerField: (entity: FieldEntity) => () => void;
  changeFromControl: (entity: FieldEntity, value: unknown) => void;
  setCallbacks: (callbacks: FormCallbacks) => void;
  initValues: (values: FormValues | undefined) => void;
  /** Grows with every change of the values. */
  version: () => number;
}

export const DEFAULT_REQUIRED_MESSAGE = '请输入${label}';
const DEFAULT_INVALID_MESSAGE = '${label}不正确';

export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/** Fills `${label}`, `${name}` … from the field's message variables; unknown ones stay as written. */
export function formatMessage(message: string, variables: Record<string, string>): string {
  return message.replace(/\$\{(\w+)\}/g, (whole, key: string) =>
    Object.prototype.hasOwnProperty.call(variables, key) ? variables[key] : whole,
  );
}

function errorText(error: unknown, rule: Rule): string | undefined {
  if (typeof error === 'string') return error;
  if (error instanceof Error && error.message) return error.message;
  return rule.message ?? DEFAULT_INVALID_MESSAGE;
}

/** Runs one custom validator: by its callback, by the promise it returns, or by what it returns. */
function runValidator(rule: Rule, value: unknown): Promise<string | undefined> {
  const validator = rule.validator!;
  return new Promise((resolve) => {
    let done = false;
    const finish = (error: unknown) => {
      if (done) return;
      done = true;
      resolve(error === undefined || error === null || error === '' ? undefined : errorText(error, rule));
    };
    try {
      const result = validator(rule, value, finish);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        (result as Promise<unknown>).then(
          () => finish(undefined),
          (error: unknown) => finish(error ?? rule.message ?? DEFAULT_INVALID_MESSAGE),
        );
      } else if (validator.length < 3) {
        // A validator that takes no callback answers by what it returns: false or a text fail.
        finish(result === false ? (rule.message ?? DEFAULT_INVALID_MESSAGE) : typeof result === 'string' ? result : undefined);
      }
    } catch (error) {
      finish(error ?? rule.message ?? DEFAULT_INVALID_MESSAGE);
    }
  });
}

/** The error texts of a value under a list of rules, every failing rule in order. */
export async function validateValue(
  value: unknown,
  rules: Rule[] | undefined,
  variables: Record<string, string>,
): Promise<string[]> {
  const errors: string[] = [];
  for (const rule of rules ?? []) {
    if (rule.required && isMissing(value)) {
      errors.push(formatMessage(rule.message ?? DEFAULT_REQUIRED_MESSAGE, variables));
      continue;
    }
    if (typeof rule.validator === 'function') {
      const error = await runValidator(rule, value);
      if (error !== undefined) errors.push(formatMessage(error, variables));
    }
  }
  return errors;
}

const sameErrors = (a: string[], b: string[]) => a.length === b.length && a.every((e, i) => e === b[i]);

export function createFormStore(): InternalFormInstance {
  let values: FormValues = {};
  let version = 0;
  let initialValues: FormValues = {};
  let initialised = false;
  let callbacks: FormCallbacks = {};
  const entities = new Set<FieldEntity>();
  // The newest validation of each field; an older one that ends later is dropped.
  const validations = new WeakMap<FieldEntity, number>();
  let validationSeq = 0;

  const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
  const named = () => [...entities].filter((e): e is FieldEntity & { name: string } => e.name !== undefined);

  /** Re-renders the fields that show one of these names, and every always-updating field. */
  const notify = (names: string[] | null) => {
    version++;
    for (const entity of [...entities]) {
      if (entity.shouldUpdate || names === null || (entity.name !== undefined && names.includes(entity.name))) entity.refresh();
    }
  };

  const variablesOf = (entity: FieldEntity): Record<string, string> => {
    const name = entity.name ?? '';
    return { name, label: name, ...entity.messageVariables() };
  };

  const setErrors = (entity: FieldEntity, errors: string[]) => {
    if (sameErrors(entity.errors, errors)) return;
    entity.errors = errors;
    entity.refresh();
  };

  const validateEntity = async (entity: FieldEntity): Promise<string[]> => {
    const seq = ++validationSeq;
    validations.set(entity, seq);
    const errors = await validateValue(values[entity.name!], entity.rules(), variablesOf(entity));
    if (validations.get(entity) === seq && entities.has(entity)) setErrors(entity, errors);
    return errors;
  };

  const store: InternalFormInstance = {
    getFieldValue: (name) => values[name],

    getFieldsValue: (names) => {
      if (names === true) return { ...values };
      const picked: FormValues = {};
      const list = names ?? named().map((e) => e.name);
      for (const name of list) picked[name] = values[name];
      return picked;
    },

    setFieldValue: (name, value) => store.setFieldsValue({ [name]: value }),

    setFieldsValue: (next) => {
      if (!next || typeof next !== 'object') return;
      values = { ...values, ...next };
      notify(Object.keys(next));
    },

    resetFields: (names) => {
      const targets = names ?? null;
      if (targets === null) {
        values = { ...initialValues };
      } else {
        values = { ...values };
        for (const name of targets) {
          if (has(initialValues, name)) values[name] = initialValues[name];
          else delete values[name];
        }
      }
      for (const entity of named()) {
        if (targets !== null && !targets.includes(entity.name)) continue;
        const initial = entity.initialValue();
        if (values[entity.name] === undefined && initial !== undefined) values[entity.name] = initial;
        validations.delete(entity);
        entity.errors = [];
      }
      notify(targets);
    },

    validateFields: async (names) => {
      const targets = named().filter((e) => !names || names.includes(e.name));
      const results = await Promise.all(targets.map(async (e) => ({ name: e.name, errors: await validateEntity(e) })));
      const errorFields = results.filter((r) => r.errors.length > 0);
      const fieldValues = store.getFieldsValue(names ?? undefined);
      if (errorFields.length > 0) throw new ValidateError({ values: fieldValues, errorFields });
      return fieldValues;
    },

    getFieldError: (name) => named().find((e) => e.name === name)?.errors ?? [],

    getFieldsError: (names) =>
      named()
        .filter((e) => !names || names.includes(e.name))
        .map((e) => ({ name: e.name, errors: e.errors })),

    submit: () => {
      store.validateFields().then(
        (fieldValues) => callbacks.onFinish?.(fieldValues),
        (error: ValidateError) => callbacks.onFinishFailed?.({ values: error.values, errorFields: error.errorFields }),
      );
    },

    registerField: (entity) => {
      entities.add(entity);
      const name = entity.name;
      if (name !== undefined) {
        const initial = entity.initialValue();
        // An item drawn anew takes its initial value only when its field holds none.
        if (values[name] === undefined && initial !== undefined) {
          values = { ...values, [name]: initial };
          notify([name]);
        }
      }
      // Values that changed between the field's render and now (initial values of the fields
      // registered just before it) are drawn at once.
      if (entity.seenVersion !== version) entity.refresh();
      return () => {
        entities.delete(entity);
        validations.delete(entity);
      };
    },

    changeFromControl: (entity, value) => {
      const name = entity.name;
      if (name === undefined) return;
      values = { ...values, [name]: value };
      notify([name]);
      callbacks.onValuesChange?.({ [name]: value }, store.getFieldsValue());
      void validateEntity(entity);
    },

    setCallbacks: (next) => {
      callbacks = next;
    },

    version: () => version,

    initValues: (next) => {
      if (initialised) return;
      initialised = true;
      initialValues = { ...(next ?? {}) };
      values = { ...initialValues, ...values };
    },
  };
  return store;
}
