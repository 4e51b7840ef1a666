import { isPlainObject } from '../../core/utils/types';
import type { RadioOption } from '../../components/radio';

/**
 * The local settings the setup pages offer, in page order, and the rules of their switches.
 * A page shows only the items the host holds, so each edition sees the items of its own file.
 */

export type SettingsType = '1' | '2' | '3';

export interface OfferedItem {
  key: string;
  title: string;
  desc?: string;
  linkage?: boolean;
  radioGroupProps?: { defaultValue: string; options: RadioOption[] };
}

export const SETTINGS_TITLES: Record<SettingsType, string> = { '1': '收银设置', '2': '通用设置', '3': '消息设置' };

export const PLATE_KEY = 'open_plate';

export const CASHIER_ITEMS: OfferedItem[] = [
  { key: 'shopping_cart_merge', title: '购物车合并商品' },
  { key: 'show_jin', title: '展示市斤（1KG = 2斤）', desc: '仅收银台购物车、商品区的称重商品会以（斤）为单位进行展示' },
  { key: 'show_weight_editpage', title: '展示称重编辑页面', desc: '添加称重商品用' },
  { key: 'show_weighing', title: '收银台显示称重' },
  { key: 'open_even_said', title: '开启连称' },
  { key: 'print_kitchenreceipt_when_settle', title: '结账时打印后厨小票' },
  { key: 'notice_purchasing_guide', title: '提示选择导购员' },
  { key: 'displaysdetails_after_selectmember', title: '收银台选择会员后展示详情' },
  { key: 'prompt_deposite', title: '提示寄存', desc: '开启寄存权限才有效' },
  { key: 'AI_distinguish_goods', title: '开启AI商品识别' },
];

export const GENERAL_ITEMS: OfferedItem[] = [
  {
    key: PLATE_KEY,
    title: '开启号牌',
    linkage: true,
    radioGroupProps: { defaultValue: '0', options: [{ label: '自动号牌', value: '0' }, { label: '手动号牌', value: '1' }] },
  },
  { key: 'open_Imprest', title: '开启备用金' },
  { key: 'show_rate', title: '显示倍率', desc: '电子秤适用' },
  { key: 'show_page_button', title: '显示分页按钮', desc: '电阻屏默认是开启状态' },
  { key: 'ticket_show_sensitive_info', title: '小票展示敏感信息' },
  { key: 'show_shortcut_icon', title: '展示快捷键图标' },
  { key: 'brushfacepay_for_secondscreen_opt', title: '刷脸支付副屏操作' },
  { key: 'customer_show_unitprice', title: '客显展示单价', desc: '仅展示总计，找零' },
  { key: 'printticket_when_cash', title: '收款时打印购物小票' },
  { key: 'connect_keyboard_flag', title: '是否连接键盘' },
  { key: 'print_trace_code', title: '小票打印展示溯源码' },
  { key: 'auto_launch', title: '开机自启' },
];

export const MESSAGE_ITEMS: OfferedItem[] = [
  { key: 'msgflag_voice_broadcast', title: '语音播报' },
  { key: 'msgflag_goods_change', title: '接收商品变动通知' },
  { key: 'msgflag_system_notice', title: '接收系统通知' },
  { key: 'msgflag_inventory_warning', title: '接收库存预警通知' },
  { key: 'msgflag_order', title: '接收订单消息信息' },
];

/** A switch is on for a plain value that is a non-zero number, for a record whose `flag` is "1". */
export function isSwitchOn(value: unknown): boolean {
  if (isPlainObject(value)) return value.flag === '1';
  if (typeof value !== 'string' || value.trim() === '') return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** The value text of a toggle: "1"/"0", or the record's JSON with `flag` replaced (other fields kept). */
export function toggledValue(current: unknown, on: boolean): string {
  if (isPlainObject(current)) return JSON.stringify({ ...current, flag: on ? '1' : '0' });
  return on ? '1' : '0';
}

/** The value text of a plate type choice: the record's JSON with `flappertype` replaced. */
export function plateTypeValue(current: unknown, flappertype: string): string {
  return JSON.stringify({ ...(isPlainObject(current) ? current : {}), flappertype });
}

/** A saved value text as the setup map holds it: parsed when it contains "flag", else the text. */
export function storedValue(text: string): unknown {
  if (!text.includes('flag')) return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}
