export type FormFields = Record<string, string | number | boolean>;

/**
 * The flat field set of an HTTP request. The payload is copied through JSON first, so fields
 * without a value and functions drop out; then texts are trimmed, objects, arrays and null
 * travel as their JSON text, numbers and booleans stay as they are.
 */
export function normalizeParams(payload: unknown): FormFields {
  if (payload === undefined) return {};
  const copy: unknown = JSON.parse(JSON.stringify(payload) ?? 'null');
  if (!copy || typeof copy !== 'object' || Array.isArray(copy)) return {};
  const fields: FormFields = {};
  for (const [name, value] of Object.entries(copy as Record<string, unknown>)) {
    if (typeof value === 'string') fields[name] = value.trim();
    else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = value;
    else fields[name] = JSON.stringify(value);
  }
  return fields;
}

/** Field values as the form and query encodings write them. */
export function toSearchParams(fields: FormFields): URLSearchParams {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) search.append(name, String(value));
  return search;
}
