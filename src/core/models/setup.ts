import { serviceCall, serviceUpdate, type RequestExtra } from '../request';
import { defineModel, saveReducer, type AppAction } from '../store/model';
import { parseJson } from '../utils/general';
import { getGlobalValue, getSetupItem, hasGrant } from '../utils/store';
import { isPlainObject } from '../utils/types';

/** One local setting as the host keeps it; every field is text. */
export interface SetupItem {
  /** "0" hotkeys, "1" cashier options, "2" general options, "3" message switches, "4" theme. */
  type: string;
  configcode: string;
  configname: string;
  configvalue: string;
}

/** A setting's value: text, or the parsed record of a value containing "flag". */
export type SetupValue = string | Record<string, unknown>;

export interface SetupState {
  setupItems: Record<string, SetupValue>;
}

/** Theme settings that are empty in the shipped files take these values. */
export const THEME_DEFAULTS: Readonly<Record<string, string>> = Object.freeze({
  theme_primary_color: 'theme-default',
  theme_fontsize: 'fs-default',
  theme_cashier_layout: '1',
});

// Names that would reach the map's prototype; no setting is called that.
const UNSAFE_CODES = new Set(['__proto__', 'constructor', 'prototype']);

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The flat map of settings built from the host's list (see SetupValue and THEME_DEFAULTS). */
export function buildSetupItems(list: unknown): Record<string, SetupValue> {
  const items: Record<string, SetupValue> = {};
  if (!Array.isArray(list)) return items;
  for (const row of list) {
    if (!isPlainObject(row)) continue;
    const code = row.configcode;
    if (typeof code !== 'string' || !code || UNSAFE_CODES.has(code)) continue;
    const value = textOf(row.configvalue);
    if (value.includes('flag')) {
      const parsed = parseJson<unknown>(value, {});
      items[code] = isPlainObject(parsed) ? parsed : {};
    } else if (value === '' && code in THEME_DEFAULTS) {
      items[code] = THEME_DEFAULTS[code];
    } else {
      items[code] = value;
    }
  }
  return items;
}

/** The on-screen keyboard's page handle, when the full keyboard is mounted. */
interface FullKeyboardHandle {
  setPhysicalKeyboard?: (connected: boolean) => void;
}

function fullKeyboard(): FullKeyboardHandle | undefined {
  if (typeof window === 'undefined') return undefined;
  const handle = (window as unknown as { fullKeyboardInstances?: unknown }).fullKeyboardInstances;
  return handle && typeof handle === 'object' ? handle : undefined;
}

/** "1", "2", "-1" are on; "0", "", anything that is not a number is off. */
function isNonZeroNumberText(value: unknown): boolean {
  if (typeof value !== 'string' || value.trim() === '') return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** The request options of an action: every field besides `type` and `payload`. */
function requestOptions(action: AppAction): RequestExtra {
  const { type: _type, payload: _payload, ...extra } = action;
  return extra;
}

interface ListAnswer {
  list?: unknown;
}

export const setupModel = defineModel<SetupState>({
  namespace: 'setup',
  state: { setupItems: {} },
  reducers: {
    save: saveReducer,
  },
  effects: {
    /** Loads every setting from the host; a failed load leaves an empty map. */
    async getLocalSettings(action, { put }) {
      const answer = await serviceCall<ListAnswer>('setup/getLocalSettings', {
        payload: action.payload ?? {},
        extra: requestOptions(action),
      });
      const setupItems = buildSetupItems(answer?.data?.list);
      await put({ type: 'save', payload: { setupItems } });
      fullKeyboard()?.setPhysicalKeyboard?.(isNonZeroNumberText(setupItems.connect_keyboard_flag));
      await put({ type: 'CASHIER/save', payload: { shopping_cart_merge: setupItems.shopping_cart_merge === '1' } });
    },

    /** Writes one setting through the host ("保存成功" unless showMsg is false). */
    async updateLocalSettings(action) {
      return serviceUpdate('setup/updateLocalSettings', { payload: action.payload, extra: requestOptions(action) });
    },

    /** Resets one group of settings to its defaults and reloads them. */
    async resetLocalSettings(action, { put }) {
      const answer = await serviceUpdate('setup/resetLocalSettings', {
        payload: action.payload,
        extra: requestOptions(action),
      });
      if (answer) await put({ type: 'getLocalSettings' });
      return answer;
    },

    /** Writes one setting silently and, once the host confirmed it, applies it here. */
    async updateOne(action, { put, state }) {
      const { configcode, configvalue } = action as AppAction & { configcode?: unknown; configvalue?: unknown };
      const answer = (await put({
        type: 'updateLocalSettings',
        payload: { configcode, configvalue },
        abort: false,
        showMsg: false,
      })) as { success?: unknown } | undefined;
      const ok = answer?.success === '1';
      if (ok && typeof configcode === 'string' && configcode && !UNSAFE_CODES.has(configcode)) {
        const value = textOf(configvalue);
        // The map as it is now, not as it was before the host answered: a load in between stays.
        await put({ type: 'save', payload: { setupItems: { ...state().setupItems, [configcode]: value } } });
      }
      return ok;
    },
  },
});

/** Recurring questions over settings, grants and the edition, answered from the current store. */
export class FeatureFlags {
  static showPageButton(): boolean {
    return getSetupItem('show_page_button') === '1';
  }

  static hasOpenBoxPerm(): boolean {
    return hasGrant('2999') || hasGrant('619');
  }

  static hasOpenBox(): boolean {
    return hasGrant('2999');
  }

  static isOpenVoice(): boolean {
    return getSetupItem('msgflag_voice_broadcast') === '1';
  }

  /** Continuous weighing: the cashier shows the weighing and chains weighings. */
  static isChainWeight(): boolean {
    return getSetupItem('show_weighing') === '1' && getSetupItem('open_even_said') === '1';
  }

  /** The farm-market edition. */
  static isFarm(): boolean {
    return getGlobalValue('shopIndustryCode') === '1';
  }

  static isAISearch(): boolean {
    return getSetupItem('AI_distinguish_goods') === '1';
  }
}
