/*
 * Decides from an order's status and delivery fields which footer buttons it gets; nothing is
 * carried out here. The Ele.me and micro-mall rules return a fixed list at the first match, while
 * the Meituan rules test every label and then filter. Labels double as identifiers:
 * `PRIMARY_BUTTONS` refers to the same texts, so a renamed label has to change in both places.
 */
import { text, type Rec } from './platforms';

/**
 * Which footer buttons an order offers, by its fields, in display order. Each rule returns the
 * button labels; an empty detail, or a state the rules do not name, offers none.
 */

export function elemeButtons(detail: Rec): string[] {
  const status = text(detail.orderstatus);
  if (status === '5') return ['接收订单', '接收并打印'];
  if (status === '25') return ['重打标签', '补打小票'];
  return [];
}

/**
 * Sets the display order. A label must stand both here and in `shown` to appear.
 */
const MEITUAN_ORDER = ['取消订单', '重打标签', '补打订单', '确认取餐', '拒绝退款', '同意退款', '取消配送', '配送完成', '接收订单', '接收并打印', '开始配送', '添加小费'];

export function meituanButtons(detail: Rec): string[] {
  const status = text(detail.orderstatus);
  const logistics = text(detail.logisticscode);
  // Conditions overlap, so one status can show several buttons. Status "4" with logistics "1003"
  // gives 重打标签, 补打订单, 取消配送, 添加小费; with "0000" it gives 重打标签, 补打订单, 开始配送.
  const shown: Record<string, boolean> = {
    取消订单: status === '1',
    重打标签: status === '4' || status === '11',
    补打订单: status === '4' || status === '11',
    确认取餐: status === '11',
    拒绝退款: status === '-1',
    同意退款: status === '-1',
    取消配送: (status === '5' && logistics !== '0000') || (status === '4' && logistics === '1003'),
    配送完成: status === '5',
    接收订单: status === '1',
    接收并打印: status === '1',
    开始配送: status === '4' && logistics === '0000',
    添加小费: status === '4' && logistics === '1003',
  };
  return MEITUAN_ORDER.filter((label) => shown[label]);
}

export function microMallButtons(detail: Rec): string[] {
  const status = text(detail.orderstatus);
  const method = text(detail.deliverymethod);
  if (status === '5') return ['取消订单', '打印小票', '确认订单'];
  if (status === '10' || status === '20') return ['打印小票'];
  // Here the delivery method decides; a method not listed offers nothing.
  if (status === '25') {
    if (method === '0') return ['取消订单', '重打标签', '打印小票', '顾客自提'];
    if (method === '1') return text(detail.deliverystatus) === '4' ? ['打印小票'] : ['取消订单', '打印小票'];
    if (method === '2') return ['取消订单', '打印小票', '确认完成'];
    // A `flashstatus` other than "20", "30" or "40" falls to the empty list below.
    if (method === '5') {
      const flash = text(detail.flashstatus);
      if (flash === '20') return ['取消订单', '打印小票'];
      if (flash === '30' || flash === '40') return ['打印小票'];
    }
    return [];
  }
  if ((status === '30' || status === '40') && method === '5') return ['打印小票'];
  if (status === '55' && method === '2') return ['取消订单', '重打标签', '打印小票', '开始配送'];
  return [];
}

/** Buttons drawn in the primary style on each platform's footer; the rest are plain. */
export const PRIMARY_BUTTONS: Readonly<Record<'eleme' | 'meituan' | 'microMall', ReadonlySet<string>>> = {
  eleme: new Set(['接收并打印', '补打小票']),
  meituan: new Set(['拒绝退款', '同意退款', '取消配送', '配送完成', '接收订单', '接收并打印', '开始配送', '添加小费']),
  microMall: new Set(['确认订单', '确认完成', '开始配送', '顾客自提']),
};
