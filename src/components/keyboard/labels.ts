/**
 * Key labels are markup of the key engine. Only fixed markup goes in as is; texts that callers pass
 * (the OK label of the digit pad) are escaped first.
 */

/** The back-delete picture: a reference to the icon sprite's symbol (see ../icon). */
export const BACK_DELETE_LABEL =
  '<svg class="qv-icon qv-icon-ri-delete-back-2-fill qv-keypad-icon" aria-hidden="true"><use href="#ri-delete-back-2-fill"></use></svg>';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text shown as itself on a key. */
export function textLabel(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}
