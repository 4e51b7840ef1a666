import { FloatDiv } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import type { CartLine, Commodity, Money } from '../../../pricing/types';

/**
 * How a picked or scanned goods record enters the cart: at once, through one of the goods-entry
 * dialogs, or not at all (a refusal). Pure functions over the record and the cart's state, so
 * the component only carries out the decision.
 */

type Rec = Record<string, unknown>;

/** The display names of the goods-entry dialogs. */
export const ENTRY_DIALOGS = {
  package: 'PackageGoods',
  weight: 'WeightGoods',
  uncode: 'UncodeGoods',
  multSpec: 'MultSpecGoods',
  currentPrice: 'CurrentPriceGoods',
  custom: 'CustomGoods',
} as const;

export type EntryDialogName = (typeof ENTRY_DIALOGS)[keyof typeof ENTRY_DIALOGS];

export const MAX_CART_ITEMS = 100;
export const ITEM_LIMIT_REFUSAL = `每单最多允许${MAX_CART_ITEMS}条商品记录！`;
export const NOT_ALONE_REFUSAL = '自转主商品，不可加入购物车!';
export const NO_SCALE_REFUSAL = '请连接电子秤';
export const UNSTEADY_REFUSAL = '称重不稳定稍后再试';
export const NO_WEIGHT_REFUSAL = '请称重';

/**
 * Fields a dialog hands to the next one and strips from what it adds: the dialog that follows
 * (`returnMode`), the cart-price look-up of a chosen SKU (`checkHandler`), and whether the weight
 * the record carries was just taken from the weighing, so that the dialog that adds the line
 * advances chain weighing (`chainWeight`).
 */
export const HANDOVER_FIELDS = ['returnMode', 'checkHandler', 'chainWeight'] as const;

/** The cart price of a SKU already in the cart. */
export interface CartPrice {
  saleprice?: Money;
  recipelist?: unknown[];
  oldSalePrice?: Money;
}

/** What the rules read of the cart and the scale. */
export interface EntryContext {
  /** Items in the cart (`salenums` of the cart totals). */
  goodstotal: number;
  shopCartList: readonly CartLine[];
  weightstream: { weight?: Money; stable?: boolean | string };
  /** A scale answers. */
  weightstatus: boolean;
  show_jin: boolean;
  show_weight_editpage: boolean;
}

export type EntryDecision =
  | { refused: string }
  | { join: Commodity }
  | { open: EntryDialogName; record: Rec }
  | { package: Rec }
  | { weigh: Commodity }
  | { ignored: true };

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const number = (value: unknown): number => {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
};

/** The commodity without its SKU list, merged with its first SKU (the SKU's fields win). */
export function entryRecord(commodity: Rec): Commodity {
  const { recskulist, ...rest } = commodity;
  return { ...rest, ...record(list(recskulist)[0]) };
}

/** The record without the fields that only pass between the dialogs. */
export function withoutHandover<T extends Rec>(goods: T): T {
  const copy: Rec = { ...goods };
  for (const field of HANDOVER_FIELDS) delete copy[field];
  return copy as T;
}

/** The price (and recipes) of the first cart line of that SKU, or nothing when there is none. */
export function cartPriceOf(skucode: unknown, lines: readonly CartLine[]): CartPrice | undefined {
  const sku = text(skucode);
  if (!sku) return undefined;
  const line = lines.find((l) => isPlainObject(l) && text(l.skucode) === sku);
  if (!line) return undefined;
  const price: CartPrice = {};
  for (const field of ['saleprice', 'recipelist', 'oldSalePrice'] as const) {
    if (line[field] !== undefined) (price as Rec)[field] = line[field];
  }
  return price;
}

/**
 * The recipe groups of a goods: its `recipes` text when longer than 2 characters and a JSON list
 * of groups; anything else (absent, "[]", unparsable, not a list, an empty list) is none.
 */
export function recipeGroupsOf(commodity: Rec): Rec[] | undefined {
  const recipes = commodity.recipes;
  if (typeof recipes !== 'string' || recipes.length <= 2) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(recipes);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const groups = parsed.filter(isPlainObject);
  return groups.length > 0 ? groups : undefined;
}

/** The goods of a combo's choice groups, in group order. */
export function comboGroups(combo: Rec): Rec[] {
  return list(combo.combogroupdetail).filter(isPlainObject);
}

/** True for a group whose goods are all included ("0"); the others let the cashier pick. */
export const isFixedGroup = (group: Rec): boolean => text(group.combotype) === '0';

export function groupGoods(group: Rec): Rec[] {
  return list(group.combocommoditys).filter(isPlainObject);
}

/** Items a combo puts into the cart: every goods of a fixed group, the pick count of the others. */
export function comboItemCount(combo: Rec): number {
  return comboGroups(combo).reduce((sum, group) => sum + (isFixedGroup(group) ? groupGoods(group).length : number(group.combotype)), 0);
}

/** The combo with its goods: those it carries already, else every goods of its groups. */
export function packageWithGoods(combo: Rec): Rec {
  const carried = combo.commodityList;
  const commodityList = Array.isArray(carried) ? carried : comboGroups(combo).flatMap(groupGoods);
  return { ...combo, commodityList };
}

const firstSkuCode = (commodity: Rec) => entryRecord(commodity).skucode;

/** The rules in order; the first that matches decides. */
export function decideEntry(commodity: Rec, ctx: EntryContext): EntryDecision {
  const skus = list(commodity.recskulist);
  const entry = entryRecord(commodity);
  const cartPrice = () => cartPriceOf(firstSkuCode(commodity), ctx.shopCartList);
  const speclevel = text(commodity.speclevel);
  const currentPrice = text(commodity.currentpriceflag) === '1';
  const weighed = text(commodity.pricing) === '1';

  // Combo package.
  if (text(commodity.saleactivitytypecode) === '007') {
    if (ctx.goodstotal + comboItemCount(commodity) > MAX_CART_ITEMS) return { refused: ITEM_LIMIT_REFUSAL };
    if (comboGroups(commodity).some((group) => !isFixedGroup(group))) return { open: ENTRY_DIALOGS.package, record: commodity };
    return { package: commodity };
  }

  if (text(commodity.commodityclassify) === '3') return { refused: NOT_ALONE_REFUSAL };

  // Uncoded goods: a price of its own (a typed-price pick) adds it at once.
  if (text(commodity.required) === '1') {
    if (number(commodity.saleprice) > 0) return { join: { ...entry, saleprice: commodity.saleprice as Money } };
    return { open: ENTRY_DIALOGS.uncode, record: entry };
  }

  const recipeslist = recipeGroupsOf(commodity);
  if (recipeslist) {
    if (skus.length > 1) return { open: ENTRY_DIALOGS.multSpec, record: { ...commodity, recipeslist } };
    const price = currentPrice ? cartPrice() : undefined;
    if (currentPrice && !price) {
      return { open: ENTRY_DIALOGS.currentPrice, record: { ...commodity, recipeslist, returnMode: ENTRY_DIALOGS.custom } };
    }
    return { open: ENTRY_DIALOGS.custom, record: { ...entry, recipeslist, ...price } };
  }

  if (speclevel === '0' && text(commodity.currentpriceflag) === '0' && !weighed) return { join: entry };

  if (speclevel === '1') {
    if (skus.length > 1) {
      if (currentPrice) {
        const checkHandler = (goods: Rec) => cartPriceOf(goods.skucode, ctx.shopCartList);
        return { open: ENTRY_DIALOGS.multSpec, record: { ...commodity, returnMode: ENTRY_DIALOGS.currentPrice, checkHandler } };
      }
      return { open: ENTRY_DIALOGS.multSpec, record: commodity };
    }
    const price = cartPrice();
    if (price) return { join: { ...entry, ...price } };
    if (currentPrice) return { open: ENTRY_DIALOGS.currentPrice, record: entry };
    return { join: entry };
  }

  if (currentPrice && !weighed && speclevel === '0') {
    const price = cartPrice();
    return price ? { join: { ...entry, ...price } } : { open: ENTRY_DIALOGS.currentPrice, record: entry };
  }

  if (weighed) {
    if (!ctx.show_weight_editpage && !ctx.weightstatus) return { refused: NO_SCALE_REFUSAL };
    if (currentPrice) {
      const price = cartPrice();
      if (price) return { open: ENTRY_DIALOGS.weight, record: { ...entry, ...price } };
      if (ctx.show_weight_editpage) return { open: ENTRY_DIALOGS.weight, record: { ...entry, returnMode: ENTRY_DIALOGS.currentPrice } };
      return { weigh: entry };
    }
    return ctx.show_weight_editpage ? { open: ENTRY_DIALOGS.weight, record: entry } : { weigh: entry };
  }

  return { ignored: true };
}

const isSteady = (stable: unknown) => stable === true || stable === '1';

/**
 * The quantity of a weighed goods added with the scale's shown weight, without a dialog: in
 * kilograms, from 斤 when weights are shown in 斤; or the refusal.
 */
export function directWeight(ctx: Pick<EntryContext, 'weightstream' | 'weightstatus' | 'show_jin'>): { refused: string } | { salenums: string } {
  if (!ctx.weightstatus) return { refused: NO_SCALE_REFUSAL };
  if (!isSteady(ctx.weightstream.stable)) return { refused: UNSTEADY_REFUSAL };
  const weight = number(ctx.weightstream.weight);
  if (!(weight > 0)) return { refused: NO_WEIGHT_REFUSAL };
  return { salenums: FloatDiv(ctx.weightstream.weight, ctx.show_jin ? 2 : 1, 3) };
}

/** The key by which the rate limiter tells one goods from another. */
export function goodsKey(commodity: unknown): string {
  const goods = record(commodity);
  return [goods.saleactivitytypecode, goods.activitycode, goods.spucode, goods.skucode, goods.commodityname, goods.saleprice].map(text).join('|');
}
