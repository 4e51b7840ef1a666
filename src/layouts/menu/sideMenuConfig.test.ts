/*
 * Pins down how a path and the edition choose a menu set and its current entry, and what follows
 * from them: drawn entries, targets, hotkeys, submenu links and highlights. The menu cases start
 * from menuSetFor and pass its set or entry to the other helpers, so they run against the real
 * table; the heading case builds an entry of its own. The back-office address is tested
 * separately, by parsing the result as a URL.
 */
import { describe, expect, it } from 'vitest';
import {
  backOfficeAddress,
  entryTarget,
  isEntryActive,
  isEntryDrawn,
  menuHotkeyMap,
  menuSetFor,
  submenuOf,
} from './sideMenuConfig';

/**
 * Applies the same filter as SideMenu, so 组件, whose env is 'development', is missing here although
 * it stays in the set.
 */
const drawnNames = (path: string, farm: boolean) =>
  menuSetFor(path, farm)
    .set.menus.filter(isEntryDrawn)
    .map((e) => e.name);

describe('menu sets by path and edition', () => {
  it.each([
    // path, farm, menu column drawn, entries drawn, current entry, submenu links
    ['/cashier', false, true, ['收银', '订单', '外卖', '交接班', '设置'], '收银', undefined],
    ['/cashierFarm', true, true, ['收银', '订单', '交接班', '设置'], '收银', undefined],
    ['/order/recharge', true, true, ['收银', '订单', '交接班', '设置'], '订单', ['商品销售', '支付流水', '储值充值', '预付卡销售', '积分兑换', '商品寄存']],
    ['/order/recharge', false, true, undefined, '订单', ['商品销售', '支付流水', '储值充值', '次卡销售', '预付卡销售', '积分兑换', '商品寄存']],
    ['/takeOut/eleme', true, true, undefined, undefined, undefined],
    ['/takeOut/eleme', false, true, undefined, '外卖', ['微商城', '饿了么', '美团']],
    ['/print/goods', false, false, undefined, '打印', ['选商品', '预包装', '选调价单', '选收货单', '选入库单']],
    ['/setting/password', false, false, undefined, '设置', ['设备管理', '小票模板', '标签模板', '快捷键', '消息设置', '修改密码']],
    ['/message/order', false, false, undefined, '消息', ['商品变动', '库存预警', '系统通知', '系统公告', '订单消息']],
    ['/iframe', false, false, [], undefined, undefined],
    ['/demo/ui', false, true, undefined, '组件', ['常用组件', '非常用组件']],
    ['/nowhere', false, true, undefined, undefined, undefined],
  ])('%s (farm %s)', (path, farm, column, entries, current, links) => {
    const { set, current: entry } = menuSetFor(path, farm);
    expect(!set.hideSelf).toBe(column);
    // An undefined list skips this check, whereas [] is compared: /iframe must draw no entry.
    if (entries) expect(drawnNames(path, farm)).toEqual(entries);
    expect(entry?.name).toBe(current);
    // Cases without a current entry, or whose entry has no submenu (/cashier), expect undefined
    // here.
    expect(submenuOf(entry, path)?.links.map((l) => l.name)).toEqual(links);
  });

  it('targets lead to the first submenu page; F9 and F3 follow the edition', () => {
    // The drawing filter is not applied, so /demo is listed too; its first submenu url is '',
    // which leaves the entry's own path as target.
    const targets = (farm: boolean) => menuSetFor('/cashier', farm).set.menus.map(entryTarget);
    expect(targets(false)).toEqual(['/cashier', '/order/commoditySales', '/takeOut/microMall', '/handover', '/setup/cashier', '/demo']);
    expect([...menuHotkeyMap(menuSetFor('/cashier', false).set)]).toEqual([[120, '/cashier'], [114, '/order/commoditySales']]);
    expect(menuHotkeyMap(menuSetFor('/x', true).set).get(120)).toBe('/cashierFarm');
    // The print entry has no hotkey, hence the empty map. SideMenu takes the default set's keys
    // for such pages.
    expect(menuHotkeyMap(menuSetFor('/print/goods', false).set).size).toBe(0);
  });
});

describe('highlights', () => {
  it.each([
    ['/cashier', '收银', true],
    ['/cashierFarm', '收银', false],
    ['/order/recharge', '订单', true],
    ['/order', '收银', false],
  ])('entry on %s: %s active %s', (path, name, active) => {
    const entry = menuSetFor(path, false).set.menus.find((e) => e.name === name)!;
    // The whole first segment must equal the url without its slash, so 'cashierFarm' does not
    // light up '/cashier' although it begins with it.
    expect(isEntryActive(entry, path)).toBe(active);
  });

  it.each([
    ['/print/goods', ['选商品']],
    ['/demo/ui', ['常用组件', '非常用组件']],
    ['/order/commoditySales', ['商品销售']],
  ])('submenu on %s highlights %j', (path, active) => {
    const links = submenuOf(menuSetFor(path, false).current, path)!.links;
    // Links match by prefix: '/demo/ui' starts with both '/demo' and '/demo/ui', so both are
    // active.
    expect(links.filter((l) => l.active).map((l) => l.name)).toEqual(active);
  });

  it('the heading is the entry name up to its first blank', () => {
    expect(submenuOf({ name: '订单 中心', url: '/order', icon: '', submenu: [{ name: 'a', url: '/a' }] }, '/order/a')?.heading).toBe('订单');
  });
});

describe('back-office address', () => {
  it('encodes the access code and the return address', () => {
    // Unencoded, the & would begin a new parameter and the # would end the query.
    const address = backOfficeAddress('https://web.example.com', 'a&b=c d#');
    const url = new URL(address);
    expect(url.searchParams.get('code')).toBe('a&b=c d#');
    expect(url.searchParams.get('redirect_uri')).toBe('https://web.example.com/ui/v3/');
    // Two keys show that the & and = inside the code added no parameter.
    expect([...url.searchParams.keys()]).toEqual(['code', 'redirect_uri']);
  });
});
