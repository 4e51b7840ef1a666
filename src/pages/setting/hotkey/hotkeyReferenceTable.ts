/**
 * The keyboard shortcuts by screen, as the hotkey reference page shows them: fixed text that
 * does not follow the hotkey settings.
 */

export interface HotkeyRow {
  /** The action. */
  key: string;
  /** The key. */
  value: string;
}

export interface HotkeyTab {
  key: string;
  tab: string;
  /** Groups of rows, shown one below the other. */
  content: HotkeyRow[][];
}

const rows = (...pairs: [string, string][]): HotkeyRow[] => pairs.map(([key, value]) => ({ key, value }));

/** The cashier screen's first group: the farm-market edition changes the price on F8 and has no
 * single-goods offer, as its settings file says. */
const cashierLines = (isFarm: boolean) =>
  isFarm
    ? rows(['会员', 'F6'], ['导购员', 'F5'], ['数量', '*'], ['改价', 'F8'], ['删行', 'Delete'])
    : rows(['会员', 'F6'], ['导购员', 'F5'], ['数量', '*'], ['改价', 'F4'], ['单品优惠', 'F8'], ['删行', 'Delete']);

/** The reference of the edition: the standard one, or the farm-market one. */
export const hotkeyReferenceTableFor = (isFarm: boolean): readonly HotkeyTab[] =>
  isFarm ? hotkeyReferenceTable.map((tab) => (tab.key === 'cashier' ? { ...tab, content: [cashierLines(true), ...tab.content.slice(1)] } : tab)) : hotkeyReferenceTable;

export const hotkeyReferenceTable: readonly HotkeyTab[] = [
  {
    key: 'cashier',
    tab: '收银台',
    content: [
      cashierLines(false),
      rows(['整单作废', 'F1'], ['挂单/取单', 'F12'], ['钱箱', 'F7'], ['重打上单', 'F10']),
      rows(['收款', '+'], ['快速收款', '+']),
    ],
  },
  { key: 'member', tab: '会员', content: [rows(['更换会员', 'G']), rows(['取消会员', 'Q']), rows(['储值充值', 'F11'])] },
  {
    key: 'settlement',
    tab: '结算',
    content: [rows(['整单作废', 'F1'], ['整单备注', 'F11']), rows(['会员', 'F6'], ['优惠券', 'F8']), rows(['整单折扣', 'F4'], ['抹零', 'F10'])],
  },
  {
    key: 'pay-mode',
    tab: '支付方式',
    content: [
      rows(['储值卡', 'C'], ['预付卡', 'Y'], ['积分支付', 'J']),
      rows(['支付宝', 'Z'], ['微信支付', 'W'], ['扫码支付', 'S']),
      rows(['银行卡', 'N'], ['支付宝转账', 'E'], ['微信转账', 'F']),
    ],
  },
  {
    key: 'handover',
    tab: '交接班',
    content: [rows(['交接班并登出', 'Enter'], ['返回', 'Esc']), rows(['商品销售报表', 'H']), rows(['商品销售报表-打印小票', 'D'])],
  },
  { key: 'menu', tab: '左侧菜单', content: [rows(['收银', 'F9']), rows(['订单', 'F3'])] },
  { key: 'daily', tab: '日结', content: [rows(['打印明细单', 'P']), rows(['打印结算单', 'D']), rows(['返回', 'Esc'])] },
];
