/*
 * Checks how the setup model loads, writes and resets the host's settings, and how FeatureFlags
 * answers from them. The host is played by `window.sync`: `invoke` records the call and sends the
 * handler's result back over the event bus under the call's task id, so the request layer in
 * between runs for real. Toasts are caught by a mocked notice module. The toast list, the keyboard
 * mock and the window properties are shared by the tests, and the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest moves this call to the top of the module. That works because the factory only builds
// functions, which look up `toasts` when a toast is shown, long after the array exists.
vi.mock('../notice', () => ({
  notice: {
    info: (t: string) => toasts.push(`info:${t}`),
    success: (t: string) => toasts.push(`success:${t}`),
    error: (t: string) => toasts.push(`error:${t}`),
  },
}));

/**
 * Imported here rather than at the top, so these modules load once `toasts` is initialised and
 * with the mocked notice in place.
 */
const { eventBus } = await import('../eventBus');
const { createAppStore } = await import('../store/registry');
const { defineModel, saveReducer } = await import('../store/model');
const { FeatureFlags, buildSetupItems, setupModel } = await import('./setup');

type HostHandler = (key: string, param: unknown) => unknown;

/** A host stand-in on the bridge: answers each call with what `handler` returns. */
function installHost(handler: HostHandler): { calls: { key: string; param: unknown }[] } {
  const calls: { key: string; param: unknown }[] = [];
  window.sync = {
    invoke(text: string) {
      const { taskid, key, param } = JSON.parse(text) as { taskid: string; key: string; param: unknown };
      calls.push({ key, param });
      const result = handler(key, param);
      // The answer is triggered after the caller's synchronous code has finished, so a listener
      // registered just after `invoke` returns still receives it.
      queueMicrotask(() => eventBus.trigger(taskid, result));
    },
    syncInvoke: () => '',
  };
  return { calls };
}

/**
 * Loading the settings ends with a `CASHIER/save`, which needs a model to land in. The state
 * starts empty, so whatever a test finds there came from that save.
 */
const cashier = defineModel<{ shopping_cart_merge?: boolean }>({
  namespace: 'CASHIER',
  state: {},
  reducers: { save: saveReducer },
});

function makeStore() {
  const store = createAppStore([cashier, setupModel]);
  // FeatureFlags methods take no store argument and read the state through this window function.
  // It calls `getState` on every read, so the flags follow later changes.
  window.getStoreState = () => store.getState();
  return store;
}

/**
 * `buildSetupItems` reads neither `type` nor `configname`; what decides the conversion is the code
 * and the value.
 */
const item = (configcode: string, configvalue: string, type = '1') => ({ type, configcode, configname: configcode, configvalue });

describe('buildSetupItems', () => {
  // A value containing "flag" is parsed, and "{flag", which is not JSON, becomes an empty record.
  // Empty theme values are filled in only for codes listed in THEME_DEFAULTS, so
  // `theme_goodsstyle` stays empty. The number 1 becomes "1", and the rows with a prototype name,
  // without a code or with null are skipped.
  it('parses flag records, fills theme defaults and keeps other values as text', () => {
    expect(
      buildSetupItems([
        item('open_plate', '{"flag":"0","flappertype":"0"}', '2'),
        item('broken_flag', '{flag', '2'),
        item('theme_primary_color', '', '4'),
        item('theme_fontsize', '', '4'),
        item('theme_cashier_layout', '', '4'),
        item('theme_goodsstyle', '', '4'),
        item('sckey_member', 'F6', '0'),
        item('show_jin', ''),
        { configcode: 'n', configvalue: 1 },
        { configcode: '__proto__', configvalue: '1' },
        { configvalue: 'no code' },
        null,
      ]),
    ).toEqual({
      open_plate: { flag: '0', flappertype: '0' },
      broken_flag: {},
      theme_primary_color: 'theme-default',
      theme_fontsize: 'fs-default',
      theme_cashier_layout: '1',
      theme_goodsstyle: '',
      sckey_member: 'F6',
      show_jin: '',
      n: '1',
    });
    // A failed load depends on this: its answer has no list, and the result must still be a map.
    expect(buildSetupItems(undefined)).toEqual({});
  });
});

describe('setup model', () => {
  const keyboard = { setPhysicalKeyboard: vi.fn() };
  beforeEach(() => {
    toasts.length = 0;
    keyboard.setPhysicalKeyboard.mockClear();
    (window as unknown as { fullKeyboardInstances?: unknown }).fullKeyboardInstances = keyboard;
  });
  afterEach(() => {
    delete window.sync;
    delete window.getStoreState;
    delete (window as unknown as { fullKeyboardInstances?: unknown }).fullKeyboardInstances;
  });

  // `connect_keyboard_flag` has "flag" in its code but not in its value, so it stays the text "1",
  // while `open_plate` becomes a record.
  const stored = [
    item('connect_keyboard_flag', '1', '2'),
    item('shopping_cart_merge', '1'),
    item('open_plate', '{"flag":"1","flappertype":"0"}', '2'),
    item('theme_primary_color', '', '4'),
  ];

  it('loads the settings, passes on the keyboard switch and the cart merge', async () => {
    const host = installHost(() => ({ success: '1', data: { list: stored } }));
    const store = makeStore();
    await store.dispatch({ type: 'setup/getLocalSettings' });
    // The action had no payload; the effect sends an empty object in its place.
    expect(host.calls).toEqual([{ key: 'getLocalSettings', param: {} }]);
    expect((store.getState().setup as { setupItems: unknown }).setupItems).toEqual({
      connect_keyboard_flag: '1',
      shopping_cart_merge: '1',
      open_plate: { flag: '1', flappertype: '0' },
      theme_primary_color: 'theme-default',
    });
    expect(keyboard.setPhysicalKeyboard).toHaveBeenCalledWith(true);
    expect(store.getState().CASHIER).toEqual({ shopping_cart_merge: true });
  });

  it('empties the map and turns both switches off when the load fails', async () => {
    let answer: unknown = { success: '1', data: { list: stored } };
    // The handler reads `answer` at each call, so reassigning it below makes the second load fail
    // on the same store.
    installHost(() => answer);
    const store = makeStore();
    await store.dispatch({ type: 'setup/getLocalSettings' });
    answer = { success: '0', errorMsg: '读取失败' };
    await store.dispatch({ type: 'setup/getLocalSettings' });
    // The failed load saves an empty map over the earlier one. Both switches are then worked out
    // from missing settings, which count as off.
    expect((store.getState().setup as { setupItems: unknown }).setupItems).toEqual({});
    expect(keyboard.setPhysicalKeyboard).toHaveBeenLastCalledWith(false);
    expect(store.getState().CASHIER).toEqual({ shopping_cart_merge: false });
    expect(toasts).toEqual(['error:读取失败']);
  });

  it('writes one setting with a success toast, and silently when asked', async () => {
    const host = installHost(() => ({ success: '1', data: null }));
    const store = makeStore();
    const answer = await store.dispatch({ type: 'setup/updateLocalSettings', payload: { configcode: 'show_jin', configvalue: '1' } });
    expect(answer).toEqual({ success: '1', data: null });
    // The host's key is the singular `updateLocalSetting`, although the effect and its service
    // name use the plural.
    expect(host.calls).toEqual([{ key: 'updateLocalSetting', param: { configcode: 'show_jin', configvalue: '1' } }]);
    expect(toasts).toEqual(['success:保存成功']);
    // `showMsg` stands beside the payload, not inside it: the effect hands every field other than
    // `type` and `payload` on as a request option.
    await store.dispatch({ type: 'setup/updateLocalSettings', payload: { configcode: 'show_jin', configvalue: '0' }, showMsg: false });
    expect(toasts).toHaveLength(1);
    // This effect writes to the host and leaves the store alone; `updateOne` is the one that also
    // updates the map.
    expect((store.getState().setup as { setupItems: unknown }).setupItems).toEqual({});
  });

  it('resets a group and reloads the settings', async () => {
    const host = installHost((key) => (key === 'getLocalSettings' ? { success: '1', data: { list: [item('sckey_member', 'F6', '0')] } } : { success: '1' }));
    const store = makeStore();
    await store.dispatch({ type: 'setup/resetLocalSettings', payload: { type: '0' } });
    expect(host.calls.map((c) => c.key)).toEqual(['resetLocalSettings', 'getLocalSettings']);
    expect(host.calls[0].param).toEqual({ type: '0' });
    expect(FeatureFlags.showPageButton()).toBe(false);
    expect((store.getState().setup as { setupItems: unknown }).setupItems).toEqual({ sckey_member: 'F6' });
  });

  it('does not reload after a failed reset', async () => {
    const host = installHost(() => ({ success: '0', errorMsg: 'x' }));
    const store = makeStore();
    await store.dispatch({ type: 'setup/resetLocalSettings', payload: { type: '1' } });
    // The reload depends on a truthy answer from the reset, so the refusal ends the effect after
    // one call.
    expect(host.calls.map((c) => c.key)).toEqual(['resetLocalSettings']);
  });

  it('applies one silent write only when the host confirmed it', async () => {
    let success = '1';
    installHost((key) => (key === 'getLocalSettings' ? { success: '1', data: { list: stored } } : { success, errorMsg: 'refused' }));
    const store = makeStore();
    await store.dispatch({ type: 'setup/getLocalSettings' });
    const items = () => (store.getState().setup as { setupItems: Record<string, unknown> }).setupItems;

    // `updateOne` takes the code and value as fields of the action itself, not from a payload.
    expect(await store.dispatch({ type: 'setup/updateOne', configcode: 'theme_primary_color', configvalue: 'theme-green' })).toBe(true);
    expect(items().theme_primary_color).toBe('theme-green');
    // The new value is merged into the current map, so the other settings survive.
    expect(items().open_plate).toEqual({ flag: '1', flappertype: '0' });

    success = '0';
    const before = items();
    expect(await store.dispatch({ type: 'setup/updateOne', configcode: 'theme_fontsize', configvalue: 'fs-large' })).toBe(false);
    // Compares identity, not content: after a refusal no save is dispatched, so the very same map
    // object remains.
    expect(items()).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe('FeatureFlags', () => {
  afterEach(() => {
    delete window.getStoreState;
  });

  // Puts a plain state object where the flags look for it, without a store. Each call replaces the
  // whole state, so nothing carries over from the one before.
  function state(setupItems: Record<string, unknown>, global: Record<string, unknown> = {}): void {
    window.getStoreState = () => ({ setup: { setupItems }, global });
  }

  it('answers from the settings, the grants and the edition', () => {
    state({});
    expect([FeatureFlags.showPageButton(), FeatureFlags.hasOpenBoxPerm(), FeatureFlags.isChainWeight(), FeatureFlags.isFarm()]).toEqual([false, false, false, false]);

    // Grant 619 is enough for `hasOpenBoxPerm`, but `hasOpenBox` asks for 2999, so the two differ
    // here.
    state(
      { show_page_button: '1', msgflag_voice_broadcast: '1', show_weighing: '1', open_even_said: '1', AI_distinguish_goods: '1' },
      { cashierGrantStr: '627,619', shopIndustryCode: '1' },
    );
    expect(FeatureFlags.showPageButton()).toBe(true);
    expect(FeatureFlags.isOpenVoice()).toBe(true);
    expect(FeatureFlags.isChainWeight()).toBe(true);
    expect(FeatureFlags.isAISearch()).toBe(true);
    expect(FeatureFlags.isFarm()).toBe(true);
    expect(FeatureFlags.hasOpenBoxPerm()).toBe(true);
    expect(FeatureFlags.hasOpenBox()).toBe(false);

    // Chained weighing needs `show_weighing` and `open_even_said` together; with the second one
    // gone the answer turns false.
    state({ show_weighing: '1' }, { cashierGrantStr: '2999' });
    expect(FeatureFlags.isChainWeight()).toBe(false);
    expect(FeatureFlags.hasOpenBox()).toBe(true);
    expect(FeatureFlags.isFarm()).toBe(false);
  });
});
