import { isPlainObject } from '../../core/utils/types';
import { cmp, isAmount } from '../../pricing/money';
import type { CartLine, Commodity } from '../../pricing/types';
import { cartPriceOf, entryRecord } from '../cashier/goodsEntry/entryRules';

/**
 * The decisions of the farm-market page as pure functions of the store's values: 累计, the
 * keypad's function keys, a found scan, and when the camera recognises the load on the scale.
 */

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const positive = (value: unknown) => isAmount(value) && cmp(value, 0) > 0;

export const FARM_TEXTS = {
  noGoods: '请先选中商品！',
  unsteady: '称重不稳定稍后再试',
  noWeight: '请连接电子秤！',
  badQuantity: '请输入正确的数量！',
  noScale: '请连接电子秤',
  added: '商品添加成功',
  noPending: '没有预存订单',
  cancelTitle: '整单取消',
  cancelText: '您确定要清空全部商品吗？',
  recognising: '正在识别商品...',
  recognitionNote: '备注：请确保商品摆放正确且无遮挡，摄像头能准确识别',
} as const;

/** The grant to sell goods for nothing. */
export const GIFT_GRANT = '624';

export type AddCheck = { refused: string } | { grant: string } | { line: Commodity };

/**
 * Whether the entry bar's line may go into the cart. A line priced 0 gives the goods away and
 * needs the gift grant, as in the goods-entry dialogs.
 */
export function addGoodsCheck(line: Commodity | undefined, stable: boolean): AddCheck {
  if (!line) return { refused: FARM_TEXTS.noGoods };
  const weighed = line.pricing === '1';
  if (weighed && !stable) return { refused: FARM_TEXTS.unsteady };
  if (weighed && !positive(line.salenums)) return { refused: FARM_TEXTS.noWeight };
  if (!positive(line.salenums)) return { refused: FARM_TEXTS.badQuantity };
  if (!positive(line.saleprice)) return { grant: GIFT_GRANT };
  return { line };
}

export interface OrderState {
  lines: readonly CartLine[];
  paying: boolean;
  member: Rec;
}

/** 整单取消 / 整单作废: ask before emptying an unpaid order, the cancel panel once paid, else nothing. */
export function cancelOutcome({ lines, paying, member }: OrderState): 'confirm' | 'OrderCancel' | undefined {
  if (!paying && (lines.length > 0 || text(member.telephone) !== '')) return 'confirm';
  if (paying && lines.length > 0) return 'OrderCancel';
  return undefined;
}

/** 挂单 with lines, 取单 of the pending orders, or the refusal of an empty cart without any. */
export function hangupOutcome(lines: number, storeOrderCount: number): 'hangup' | 'RegistOrder' | { refused: string } {
  if (lines > 0) return 'hangup';
  if (storeOrderCount < 1) return { refused: FARM_TEXTS.noPending };
  return 'RegistOrder';
}

/** 会员: nothing in a shop without members, the member's details, or the member look-up. */
export function memberOutcome(publicmember: string, member: Rec): 'MemberDetail' | 'sckey_member' | undefined {
  if (publicmember === '1') return undefined;
  return text(member.memberno) !== '' ? 'MemberDetail' : 'sckey_member';
}

export interface ScanContext {
  weightstatus: boolean;
  stable: boolean;
  lines: readonly CartLine[];
}

/** What the page does with a found scan before the scanner acts on it. */
export type ScanDecision =
  | { refused: string; level: 'info' | 'error' }
  /** The scanner goes on (adds it, or hands it to the entry rules); "商品添加成功" first. */
  | { pass: true }
  /** A current-price weighed goods at its cart price: selected and accumulated at once. */
  | { accumulate: Commodity }
  /** A current-price goods not in the cart: selected for its price to be typed; its code searched. */
  | { select: Commodity; barcode: string }
  /** The scanner goes on without a word. */
  | { ignored: true };

export function scanDecision(commodity: Commodity, type: unknown, ctx: ScanContext): ScanDecision {
  const weighed = commodity.pricing === '1';
  if (weighed && !ctx.weightstatus) return { refused: FARM_TEXTS.noScale, level: 'info' };
  if (weighed && !ctx.stable) return { refused: FARM_TEXTS.unsteady, level: 'error' };
  if (type === '0') return { pass: true };
  if (type !== '1') return { ignored: true };
  if (commodity.currentpriceflag !== '1') return { pass: true };
  const first = entryRecord(commodity);
  const price = cartPriceOf(first.skucode, ctx.lines);
  if (!price) return { select: commodity, barcode: text(first.barcode) };
  if (weighed) return { accumulate: { ...commodity, ...price } };
  return { pass: true };
}

/** The search that fills the chooser with the goods of a scanned code. */
export function codeSearchPayload(barcode: string): Record<string, string> {
  return { keyword: barcode, searchtype: 'fuzzymatching', pageindex: '1', pagesize: '80', model: '1', level: '0', categorycode: '' };
}

/**
 * Recognises a load once: a steady reading above 0 starts a recognition, and the next can start
 * only after an unsteady reading or one at 0 (the load was taken off or changed). The scale
 * pushes readings all the while a load rests on it; without this the same goods would be
 * recognised again and again, and an empty scale would bring back the "not found" prompt.
 */
export class RecognitionGate {
  private armed = true;

  /**
   * True when this reading starts a recognition. `canStart` false (recognition off, or one under
   * way) keeps the load waiting: it is recognised by the first steady reading that may start.
   */
  reading(net: unknown, stable: boolean, canStart = true): boolean {
    if (!stable || !positive(net)) {
      this.armed = true;
      return false;
    }
    if (!this.armed || !canStart) return false;
    this.armed = false;
    return true;
  }
}

/** The scanned code as looked up: letters, digits and "_" only. */
export function cleanCode(code: string): string {
  return code.replace(/[^A-Za-z0-9_]/g, '');
}

export const recordOf = record;
export const textOf = text;
