/**
 * The side menu's table: one set of entries per first path segment, with the submenus that the
 * order, takeout, setup, print, setting and message pages use as their own navigation. The table
 * is built anew for every drawing, so the edition is always the current one.
 */

export interface SubmenuItem {
  name: string;
  /** Appended to the entry's `url`; "" stands for the entry's own path. */
  url: string;
}

export interface MenuEntry {
  name: string;
  /** Key name of the entry's menu hotkey ("F9", "F3"). */
  hotkey?: string;
  /** Path prefix of the entry. */
  url: string;
  icon: string;
  /** Build kind the entry is drawn in; entries without one are always drawn. */
  env?: string;
  submenu?: SubmenuItem[];
}

export interface MenuSet {
  /** Only the submenu column is drawn, not the menu column itself. */
  hideSelf: boolean;
  menus: MenuEntry[];
}

export type SideMenuConfig = Record<string, MenuSet>;

/** Key codes of the menu hotkeys. */
export const HOTKEY_CODES: Readonly<Record<string, number>> = { F9: 120, F3: 114 };

/** The build kind that draws entries carrying an `env`. */
const DRAWN_ENV = 'production';

export function sideMenuConfig(isFarm: boolean): SideMenuConfig {
  const orderItems: SubmenuItem[] = [
    { name: '商品销售', url: '/commoditySales' },
    { name: '支付流水', url: '/paymentTurnover' },
    { name: '储值充值', url: '/recharge' },
    ...(isFarm ? [] : [{ name: '次卡销售', url: '/timescardSales' }]),
    { name: '预付卡销售', url: '/prepaycardSales' },
    { name: '积分兑换', url: '/integralExchange' },
    { name: '商品寄存', url: '/commodityStorage' },
  ];
  const menus: MenuEntry[] = [
    { name: '收银', hotkey: 'F9', url: isFarm ? '/cashierFarm' : '/cashier', icon: 'money-cny-box-fill' },
    { name: '订单', hotkey: 'F3', url: '/order', icon: 'file-text-fill', submenu: orderItems },
    ...(isFarm
      ? []
      : [
          {
            name: '外卖',
            url: '/takeOut',
            icon: 'takeaway-fill',
            submenu: [
              { name: '微商城', url: '/microMall' },
              { name: '饿了么', url: '/eleme' },
              { name: '美团', url: '/meituan' },
            ],
          },
        ]),
    { name: '交接班', url: '/handover', icon: 'calendar-check-fill' },
    {
      name: '设置',
      url: '/setup',
      icon: 'settings-4-fill',
      submenu: [
        { name: '收银设置', url: '/cashier' },
        { name: '通用设置', url: '/general' },
      ],
    },
    {
      name: '组件',
      url: '/demo',
      icon: 'ri-code-box-fill',
      env: 'development',
      submenu: [
        { name: '常用组件', url: '' },
        { name: '非常用组件', url: '/ui' },
      ],
    },
  ];
  return {
    default: { hideSelf: false, menus },
    print: {
      hideSelf: true,
      menus: [
        {
          name: '打印',
          url: '/print',
          icon: '',
          submenu: [
            { name: '选商品', url: '/goods' },
            { name: '预包装', url: '/prepackage' },
            { name: '选调价单', url: '/adjust' },
            { name: '选收货单', url: '/receipt' },
            { name: '选入库单', url: '/stockin' },
          ],
        },
      ],
    },
    setting: {
      hideSelf: true,
      menus: [
        {
          name: '设置',
          url: '/setting',
          icon: '',
          submenu: [
            { name: '设备管理', url: '/device' },
            { name: '小票模板', url: '/reciept' },
            { name: '标签模板', url: '/label' },
            { name: '快捷键', url: '/hotkey' },
            { name: '消息设置', url: '/message' },
            { name: '修改密码', url: '/password' },
          ],
        },
      ],
    },
    message: {
      hideSelf: true,
      menus: [
        {
          name: '消息',
          url: '/message',
          icon: '',
          submenu: [
            { name: '商品变动', url: '/commodityChanges' },
            { name: '库存预警', url: '/stockWarning' },
            { name: '系统通知', url: '/systemNotice' },
            { name: '系统公告', url: '/systemAnnouncement' },
            { name: '订单消息', url: '/order' },
          ],
        },
      ],
    },
    iframe: { hideSelf: true, menus: [] },
  };
}

/** The text between the first and the second "/" of a path; "" for "/". */
export function firstSegment(pathname: string): string {
  return pathname.split('/')[1] ?? '';
}

export interface MenuChoice {
  set: MenuSet;
  /** The entry whose submenu and name feed the submenu column; undefined draws no such column. */
  current: MenuEntry | undefined;
}

/** The set of a path (the set "default" for a segment without its own) and its current entry. */
export function menuSetFor(pathname: string, isFarm: boolean): MenuChoice {
  const config = sideMenuConfig(isFarm);
  const segment = firstSegment(pathname);
  const set = Object.prototype.hasOwnProperty.call(config, segment) ? config[segment] : config.default;
  return { set, current: set.menus.find((entry) => entry.url.includes(segment)) };
}

/** Where an entry leads: its `url` followed by the `url` of its first submenu item. */
export function entryTarget(entry: MenuEntry): string {
  return entry.url + (entry.submenu?.[0]?.url ?? '');
}

/** Key code → target of every entry with a hotkey (drawn or not). */
export function menuHotkeyMap(set: MenuSet): Map<number, string> {
  const map = new Map<number, string>();
  for (const entry of set.menus) {
    const code = entry.hotkey ? HOTKEY_CODES[entry.hotkey] : undefined;
    if (code !== undefined) map.set(code, entryTarget(entry));
  }
  return map;
}

/** Entries carrying an `env` are drawn only in that build kind ("production"). */
export function isEntryDrawn(entry: MenuEntry): boolean {
  return entry.env === undefined || entry.env === DRAWN_ENV;
}

export function isEntryActive(entry: MenuEntry, pathname: string): boolean {
  return firstSegment(pathname) === entry.url.replace(/^\//, '');
}

export interface SubmenuLink {
  name: string;
  path: string;
  active: boolean;
}

/** The submenu column of an entry: heading (the name up to its first blank) and its links. */
export function submenuOf(entry: MenuEntry | undefined, pathname: string): { heading: string; links: SubmenuLink[] } | undefined {
  if (!entry?.submenu) return undefined;
  const links = entry.submenu.map((item) => {
    const path = entry.url + item.url;
    return { name: item.name, path, active: pathname.startsWith(path) };
  });
  return { heading: entry.name.split(' ')[0], links };
}

/** Key scopes under which the menu hotkeys act: the frame itself and the main work pages. */
export const MENU_HOTKEY_SCOPES: ReadonlySet<string> = new Set(['layout', 'cashier', 'handover', 'cashierFarm']);

/**
 * The address that opens the back-office web application already logged in: the access code
 * goes to the authorisation page, which then leads to the application. Both query values are
 * encoded, so no character of the code or the address can change the request.
 */
export function backOfficeAddress(webHost: string, accessCode: string): string {
  const redirect = `${webHost}/ui/v3/`;
  return `${webHost}/qv.bs.basic.authorize/1.0.0/action?code=${encodeURIComponent(accessCode)}&redirect_uri=${encodeURIComponent(redirect)}`;
}
