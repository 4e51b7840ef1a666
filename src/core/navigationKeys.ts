const EDITABLE_TYPES = new Set(['password', 'text', 'search', 'textarea']);

function targetType(target: EventTarget | null): string {
  const el = target as (HTMLElement & { type?: unknown }) | null;
  if (!el || typeof el.getAttribute !== 'function') return '';
  if (typeof el.type === 'string' && el.type) return el.type.toLowerCase();
  return (el.getAttribute('type') ?? '').toLowerCase();
}

/**
 * Document key-down guard: Backspace outside editable text fields (or on hidden or read-only
 * ones) would navigate the web view back, and the arrow keys would scroll it; both are cancelled.
 */
export function blockNavigationKeys(event: KeyboardEvent): void {
  const code = event.keyCode || event.which;
  if (code === 38 || code === 40 || event.key === 'ArrowUp' || event.key === 'ArrowDown') {
    event.preventDefault();
    return;
  }
  if (code !== 8 && event.key !== 'Backspace') return;
  const el = event.target as HTMLElement | null;
  const attr = (name: string) => (el && typeof el.getAttribute === 'function' ? el.getAttribute(name) : null);
  if (!EDITABLE_TYPES.has(targetType(event.target)) || attr('hide') === 'hide' || attr('readonly') === 'readonly') {
    event.preventDefault();
  }
}
