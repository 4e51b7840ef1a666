/** The standard object type name of a value: "Array", "String", "Object", "Null", "Number", ... */
export function typeTag(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}

/** Whether the value's type tag is `name`, compared without regard to case. */
export function isType(value: unknown, name: string): boolean {
  return typeTag(value).toLowerCase() === String(name).toLowerCase();
}

export const isArrayType = (value: unknown): value is unknown[] => Array.isArray(value);
export const isStringType = (value: unknown): value is string => typeof value === 'string';
/** No value: null or undefined. */
export const isNoValueType = (value: unknown): value is null | undefined => value == null;
/** Any callable, plain, async and generator functions alike. */
export const isFunctionType = (value: unknown): value is (...args: unknown[]) => unknown =>
  typeof value === 'function';
export const isNumberType = (value: unknown): value is number => typeof value === 'number';

/** A record made by an object literal or JSON (not an array, date, class instance, ...). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeTag(value) !== 'Object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === null || proto === Object.prototype;
}
