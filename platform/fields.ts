/** A posted or stored value as text: a text as it is, a finite number in its shortest form, '' otherwise. */
export const fieldText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** `fieldText` with the blanks around a text trimmed off. */
export const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : fieldText(value));

/** A stored JSON text as a record: {} for a text that is no JSON object (an array included). */
export function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
