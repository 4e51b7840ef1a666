/*
 * Checks how key settings become the page's key map and how a pressed option becomes a panel name.
 * `keyTable` builds a real map with recording actions, presses every bound key and returns name
 * and action pairs in binding order, so the expected tables test precedence as well as content.
 * The outcome tests call `hotbarResult` directly with small hand-made options, since only the
 * handler's answer, `displayName` and `showMember` matter there.
 */
import { describe, expect, it } from 'vitest';
import type { HotkeysEvent } from 'hotkeys-js';
import { bindingName, buildHotkeyMap, hotbarResult, visibleOptions } from './keyMap';
import { HotkeyBarOptions } from './options';
import type { CashierPageHandle, HotkeyOption, HotkeyPageProps } from './types';

/** The shipped general settings' keys. */
const DEFAULT_KEYS = {
  sckey_member: 'F6',
  sckey_assistant: 'F5',
  sckey_num: '*',
  sckey_changeprice: 'F4',
  sckey_itemdiscount: 'F8',
  sckey_deleteline: 'Del',
  sckey_wholeinvalid: 'F1',
  sckey_registorder: 'F12',
  sckey_cashbox: 'F7',
  sckey_reprint_lastorder: 'F10',
  sckey_more: 'F11',
  sckey_receipt: '+',
  sckey_fastpayment: '+',
  sckey_fastcashpay: 'space',
};

/** The key map as a table: key name → what it runs ("option 会员", "pay", "cash", "num +1"). */
function keyTable(settings: Record<string, unknown>, options: readonly HotkeyOption[] = HotkeyBarOptions, searching = false) {
  // Shared by all the recording actions below; each pushes a short text instead of acting.
  const ran: string[] = [];
  const map = buildHotkeyMap(
    options,
    settings,
    {
      onHotbar: (option) => void ran.push(`option ${option.keyName}`),
      onPayShow: () => void ran.push('pay'),
      onUpdateNum: (delta) => void ran.push(`num ${delta > 0 ? '+1' : '-1'}`),
      onCashFinish: () => void ran.push('cash'),
    },
    () => searching,
  );
  const event = new KeyboardEvent('keydown');
  return Object.keys(map).map((name) => {
    // Emptied before each press, so an entry shows only what that one key ran.
    ran.length = 0;
    const answer = map[name](event, {} as HotkeysEvent);
    // A key that acted keeps the browser's own action from running too.
    expect(answer).toBe(ran.length ? false : undefined);
    // An empty text here means the handler left the key alone, as it does for editing keys while
    // the field holds text.
    return [name, ran.join(',')];
  });
}

describe('the page key map', () => {
  // Both collection keys are set to "+", yet the table has a single "add" entry, because binding a
  // name again replaces the earlier one. 更多 has no `keyValue`, so its "F11" setting binds nothing.
  it('binds the options in bar order, then the collection keys, 现金闪付 and the arrows', () => {
    expect(keyTable(DEFAULT_KEYS)).toEqual([
      ['f6', 'option 会员'],
      ['f5', 'option 导购员'],
      ['star', 'option 数量'],
      ['f4', 'option 改价'],
      ['f8', 'option 单品优惠'],
      ['del', 'option 删行'],
      ['f1', 'option 整单作废'],
      ['f12', 'option 挂单'],
      ['f7', 'option 钱箱'],
      ['f10', 'option 重打上单'],
      ['add', 'pay'],
      ['space', 'cash'],
      ['right', 'num +1'],
      ['left', 'num -1'],
    ]);
  });

  // The arrows are bound without any setting and last, so every table built from partial settings
  // ends with these two.
  const arrows: Array<[string, string]> = [['right', 'num +1'], ['left', 'num -1']];
  // Each case gives only the settings it is about; a code that is absent binds nothing. In the
  // first, "F4" and "f4" both become "f4", 改价 is bound first and 单品优惠 then replaces it, which
  // leaves one entry.
  it.each<[string, Record<string, unknown>, Array<[string, string]>]>([
    ['a later option takes a shared key (names compared without case)', { sckey_changeprice: 'F4', sckey_itemdiscount: 'f4' }, [['f4', 'option 单品优惠'], ...arrows]],
    ['"+" of an option is "add", and the collection keys take it', { sckey_num: '+', sckey_receipt: '+' }, [['add', 'pay'], ...arrows]],
    ['"+" of an option stays the option’s without a collection key on it', { sckey_num: '+', sckey_receipt: 'F9' }, [['add', 'option 数量'], ['f9', 'pay'], ...arrows]],
    ['"*" of a collection key is the keypad "*" as well, never every key', { sckey_num: '*', sckey_fastpayment: '*' }, [['star', 'pay'], ...arrows]],
    ['the arrows take their keys from an option', { sckey_num: 'Right' }, arrows],
    ['an empty or missing setting binds nothing; 更多 has no key', { sckey_member: '', sckey_more: 'F11' }, arrows],
    ['a setting that is no text binds nothing', { sckey_member: { flag: '1' }, sckey_receipt: 3 }, arrows],
  ])('%s', (_case, settings, expected) => {
    expect(keyTable(settings)).toEqual(expected);
  });

  // The third argument makes `isSearching` answer true. The editing keys stay in the map but run
  // nothing and return undefined, so the field can handle them; F12 edits no text and still hangs
  // up.
  it('leaves the keys that edit text to the search field while it holds text', () => {
    const settings = { sckey_deleteline: 'Del', sckey_wholeinvalid: 'Home', sckey_registorder: 'F12' };
    expect(keyTable(settings, HotkeyBarOptions, true)).toEqual([
      ['del', ''],
      ['home', ''],
      ['f12', 'option 挂单'],
      ['right', ''],
      ['left', ''],
    ]);
  });

  // With members the list comes back as a copy, hence a comparison by content. Without them 会员 is
  // gone before binding, so its F6 is not bound either.
  it('drops the member entry in a shop without members', () => {
    expect(visibleOptions(HotkeyBarOptions, false).map((o) => o.keyName)).not.toContain('会员');
    expect(visibleOptions(HotkeyBarOptions, true)).toEqual(HotkeyBarOptions);
    expect(keyTable(DEFAULT_KEYS, visibleOptions(HotkeyBarOptions, false)).map(([name]) => name)).not.toContain('f6');
  });

  // Only a lone "+" is renamed: in "ctrl+x" the sign joins two keys and has to stay.
  it.each([
    ['*', 'star'],
    ['+', 'add'],
    [' F6 ', 'f6'],
    ['ctrl+x', 'ctrl+x'],
    [undefined, ''],
  ])('binds the setting %j as %j', (value, name) => {
    expect(bindingName(value)).toBe(name);
  });
});

describe('an option’s outcome', () => {
  const page: CashierPageHandle = { onToggle: () => undefined, onPayShow: () => undefined, onUpdateNum: () => undefined };
  const props = (showMember: boolean) => ({ showMember }) as HotkeyPageProps;
  // The cast lets a case return undefined or 3 where the type wants text. "Own" as `displayName`
  // would show up if a handler's empty answer wrongly fell back to the option's own panel.
  const asking = (result: unknown): HotkeyOption => ({ keyName: 'x', displayName: 'Own', handler: () => result as string });

  // The boolean is `showMember`. Member panels are dropped whether the name comes from a handler
  // or from the option itself, while "Guider" passes in either kind of shop.
  it.each<[string, HotkeyOption, boolean, string]>([
    ['no handler: its own panel', { keyName: 'x', displayName: 'MoreOperate' }, true, 'MoreOperate'],
    ['a handler’s panel', asking('Guider'), true, 'Guider'],
    ['a handler that only acts', asking(undefined), true, ''],
    ['a handler’s answer that is no text', asking(3), true, ''],
    ['the member detail in a shop without members', asking('MemberDetail'), false, ''],
    ['the member lookup in a shop without members', asking('sckey_member'), false, ''],
    ['a member panel as an option’s own in a shop without members', { keyName: 'x', displayName: 'sckey_member' }, false, ''],
    ['another panel in a shop without members', asking('Guider'), false, 'Guider'],
  ])('%s', (_case, option, showMember, panel) => {
    expect(hotbarResult(option, props(showMember), page)).toBe(panel);
  });

  // The page comes second and the key's arguments are spread after it, so a handler receives them
  // as separate parameters, not as one array.
  it('hands the handler the page and the key’s arguments', () => {
    const seen: unknown[] = [];
    const option: HotkeyOption = { keyName: 'x', displayName: 'y', handler: (_p, pg, ...args) => void seen.push(pg, ...args) };
    hotbarResult(option, props(true), page, ['event', 'keys']);
    expect(seen).toEqual([page, 'event', 'keys']);
  });
});
