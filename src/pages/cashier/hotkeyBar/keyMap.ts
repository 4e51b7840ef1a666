import type { ScopeKeyHandler } from '../../../core/keyboard';
import { isMemberPanel } from '../settle/memberOption';
import type { CashierPageHandle, HotkeyOption, HotkeyPageProps } from './types';

/** The settings of the collection keys, bound after the bar's options and taking their keys. */
export const CHECKOUT_KEYS = ['sckey_fastpayment', 'sckey_receipt'] as const;
/** 现金闪付: the footer's direct cash settlement, bound with the collection keys. */
export const CASH_FINISH_KEY = 'sckey_fastcashpay';

/** Keys that move the caret or edit the text of the search field. */
const TEXT_KEYS = new Set(['left', 'right', 'arrowleft', 'arrowright', 'del', 'delete', 'backspace', 'home', 'end']);

/** The bar's options for this shop: without members no member entry. */
export function visibleOptions(options: readonly HotkeyOption[], showMember: boolean): HotkeyOption[] {
  return showMember ? [...options] : options.filter((option) => !isMemberPanel(option.displayName));
}

/**
 * The key name under which a key setting is bound, or "" for none. "*" and "+" are the binder's
 * wildcard and combination sign, so they are bound by their keypad names "star" and "add".
 */
export function bindingName(value: unknown): string {
  const key = typeof value === 'string' ? value.replace(/\s/g, '').toLowerCase() : '';
  if (key === '*') return 'star';
  if (key === '+') return 'add';
  return key;
}

export interface PageKeyActions {
  onHotbar: (option: HotkeyOption, ...args: unknown[]) => void;
  onPayShow: () => void;
  onUpdateNum: (delta: -1 | 1) => void;
  /** 现金闪付. */
  onCashFinish: () => void;
}

/**
 * The page's keys: the options in bar order (a later option takes a key from an earlier one),
 * then the collection keys and 现金闪付, then the arrows, each taking its key from what came
 * before. While the search field holds text the keys that edit it are left to the field.
 */
export function buildHotkeyMap(
  options: readonly HotkeyOption[],
  settings: Readonly<Record<string, unknown>>,
  actions: PageKeyActions,
  isSearching: () => boolean,
): Record<string, ScopeKeyHandler> {
  const map = new Map<string, (...args: Parameters<ScopeKeyHandler>) => void>();
  const bind = (name: string, run: (...args: Parameters<ScopeKeyHandler>) => void) => {
    if (!name) return;
    map.delete(name);
    map.set(name, run);
  };
  for (const option of options) {
    if (!option.keyValue) continue;
    bind(bindingName(settings[option.keyValue]), (...args) => actions.onHotbar(option, ...args));
  }
  for (const code of CHECKOUT_KEYS) bind(bindingName(settings[code]), () => actions.onPayShow());
  bind(bindingName(settings[CASH_FINISH_KEY]), () => actions.onCashFinish());
  bind('right', () => actions.onUpdateNum(1));
  bind('left', () => actions.onUpdateNum(-1));

  // A key the page acts on does not also do what the browser would do with it (reload on F5,
  // the developer tools on F12, a caret move); while the field holds text its editing keys are
  // left to it whole.
  const keys: Record<string, ScopeKeyHandler> = {};
  for (const [name, run] of map) {
    const editsText = TEXT_KEYS.has(name);
    keys[name] = (...args) => {
      if (editsText && isSearching()) return undefined;
      run(...args);
      return false;
    };
  }
  return keys;
}

/**
 * What one option asks for: its handler's answer (with the page's properties, the page and the
 * key's arguments), else its panel; a member panel counts as nothing in a shop without members.
 */
export function hotbarResult(option: HotkeyOption, props: HotkeyPageProps, page: CashierPageHandle, args: readonly unknown[] = []): string {
  const result = typeof option.handler === 'function' ? option.handler(props, page, ...args) : option.displayName;
  if (typeof result !== 'string' || result === '') return '';
  if (!props.showMember && isMemberPanel(result)) return '';
  return result;
}
