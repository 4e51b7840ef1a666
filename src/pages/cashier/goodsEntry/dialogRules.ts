import { FloatAdd, FloatDiv, FloatMul } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import type { Commodity, Money } from '../../../pricing/types';
import { comboGroups, groupGoods, isFixedGroup, withoutHandover } from './entryRules';

/**
 * The rules of the goods-entry dialogs as pure functions: the combo choice, the specification
 * levels, the recipe choice and the goods each dialog adds.
 */

type Rec = Record<string, unknown>;

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/** A number read from a text; what is no number counts as 0. */
export const amount = (value: unknown): number => {
  const n = Number(text(value).trim() === '' ? NaN : text(value));
  return Number.isFinite(n) ? n : 0;
};
const price = (value: unknown): Money => amount(value);
const positive = (value: unknown) => amount(value) > 0;


// ---------------------------------------------------------------------------------------------
// Combo choice

/** Chosen goods per group, by their index in the group. */
export type PackageChoice = number[][];

export const groupTitle = (group: Rec, index: number): string => text(group.comboname) || `套餐组${index + 1}`;
const pickCount = (group: Rec) => Math.max(0, Math.trunc(amount(group.combotype)));

/** Fixed groups have every goods chosen, the others their first `combotype` goods. */
export function initialPackageChoice(combo: Rec): PackageChoice {
  return comboGroups(combo).map((group) => {
    const goods = groupGoods(group);
    const count = isFixedGroup(group) ? goods.length : Math.min(goods.length, pickCount(group));
    return goods.slice(0, count).map((_, i) => i);
  });
}

/** The combo's base price plus the surcharges above 0 of the chosen goods. */
export function packagePrice(combo: Rec, choice: PackageChoice): string {
  const groups = comboGroups(combo);
  let total = FloatAdd(price(combo.comboprice), 0, 2);
  choice.forEach((chosen, g) => {
    const goods = groupGoods(groups[g] ?? {});
    for (const i of chosen) {
      const raised = goods[i]?.raisedprice;
      if (positive(raised)) total = FloatAdd(total, raised as Money, 2);
    }
  });
  return total;
}

/** A tap on a goods tile: the new choice, or the refusal of a full group. Fixed groups do not change. */
export function togglePackageGoods(combo: Rec, choice: PackageChoice, groupIndex: number, goodsIndex: number): { choice: PackageChoice } | { refused: string } {
  const group = comboGroups(combo)[groupIndex];
  if (!group || isFixedGroup(group)) return { choice };
  const chosen = choice[groupIndex] ?? [];
  const next = choice.map((c) => [...c]);
  if (chosen.includes(goodsIndex)) {
    next[groupIndex] = chosen.filter((i) => i !== goodsIndex);
    return { choice: next };
  }
  const limit = pickCount(group);
  if (chosen.length >= limit) return { refused: `${groupTitle(group, groupIndex)}：最多只能选择${limit}个` };
  next[groupIndex] = [...chosen, goodsIndex].sort((a, b) => a - b);
  return { choice: next };
}

/** The goods the combo adds: the chosen ones of every group in group order. */
export function chosenPackageGoods(combo: Rec, choice: PackageChoice): Rec[] {
  return comboGroups(combo).flatMap((group, g) => {
    const goods = groupGoods(group);
    if (isFixedGroup(group)) return goods;
    return [...(choice[g] ?? [])].sort((a, b) => a - b).map((i) => goods[i]).filter(isPlainObject);
  });
}

// ---------------------------------------------------------------------------------------------
// Specification levels

export const SPEC_LEVELS = ['01', '02', '03'] as const;
export type SpecLevel = (typeof SPEC_LEVELS)[number];

export interface SpecLevelView {
  level: SpecLevel;
  name: string;
  values: string[];
  /** Values that no SKU has at this level. */
  neverAvailable: Set<string>;
}

export const skusOf = (goods: Rec): Rec[] => list(goods.recskulist).filter(isPlainObject);
const skuValue = (sku: Rec, level: SpecLevel) => text(sku[`specvalue${level}`]);
const unique = (values: string[]) => [...new Set(values.filter((v) => v !== ''))];

/** The levels shown: those with a name and at least one value, in level order. */
export function specLevels(goods: Rec): SpecLevelView[] {
  const skus = skusOf(goods);
  const levels: SpecLevelView[] = [];
  for (const level of SPEC_LEVELS) {
    const name = text(goods[`specname${level}`]);
    const listed = text(goods[`specvalues${level}`]);
    const values = unique(listed ? listed.split(',').map((v) => v.trim()) : skus.map((sku) => skuValue(sku, level)));
    if (!name || values.length === 0) continue;
    const held = new Set(skus.map((sku) => skuValue(sku, level)));
    levels.push({ level, name, values, neverAvailable: new Set(values.filter((v) => !held.has(v))) });
  }
  return levels;
}

/** A SKU's key: its non-empty values in level order, joined with "-". */
export const skuKey = (sku: Rec): string => SPEC_LEVELS.map((level) => skuValue(sku, level)).filter(Boolean).join('-');

/** The chosen value of every shown level. */
export type SpecChoice = Partial<Record<SpecLevel, string>>;

export function choiceOfSku(sku: Rec | undefined, levels: readonly SpecLevelView[]): SpecChoice {
  const choice: SpecChoice = {};
  for (const { level } of levels) choice[level] = sku ? skuValue(sku, level) : '';
  return choice;
}

const choiceKey = (choice: SpecChoice, levels: readonly SpecLevelView[]) =>
  levels.map(({ level }) => choice[level] ?? '').filter(Boolean).join('-');

/** Whether a value can be chosen: some SKU has it together with the chosen values of the levels above. */
export function specValueEnabled(goods: Rec, levels: readonly SpecLevelView[], choice: SpecChoice, position: number, value: string): boolean {
  const view = levels[position];
  if (!view || view.neverAvailable.has(value)) return false;
  const above = levels.slice(0, position);
  return skusOf(goods).some((sku) => skuValue(sku, view.level) === value && above.every(({ level }) => skuValue(sku, level) === (choice[level] ?? '')));
}

/**
 * Choosing a value: the SKU of the current choice with that level changed, or else the first SKU
 * that has the new value there (the other levels follow it).
 */
export function chooseSpecValue(goods: Rec, levels: readonly SpecLevelView[], choice: SpecChoice, level: SpecLevel, value: string): Rec | undefined {
  const wanted = choiceKey({ ...choice, [level]: value }, levels);
  const skus = skusOf(goods);
  return skus.find((sku) => skuKey(sku) === wanted) ?? skus.find((sku) => skuValue(sku, level) === value);
}

// ---------------------------------------------------------------------------------------------
// Recipes

/** Chosen item codes per recipe group, by the group's position. */
export type RecipeChoice = string[][];

export const recipeItems = (group: Rec): Rec[] => list(group.content).filter(isPlainObject);

/** How many items a group accepts; 0 means any number. An absent rule counts as 1. */
export function recipeLimit(group: Rec): number {
  const rule = group.reciperule;
  if (rule === undefined || rule === null || text(rule) === '') return 1;
  return Math.max(0, Math.trunc(amount(rule)));
}

/** The group's new choice, or the old one when the change would exceed the group's limit. */
export function limitRecipeChoice(group: Rec, previous: string[], next: string[]): string[] {
  const limit = recipeLimit(group);
  return limit > 0 && next.length > limit ? previous : next;
}

const chosenItems = (groups: readonly Rec[], choice: RecipeChoice) =>
  groups.map((group, g) => {
    const codes = choice[g] ?? [];
    return recipeItems(group).filter((item) => codes.includes(text(item.contentcode)));
  });

export const hasRecipeChoice = (choice: RecipeChoice) => choice.some((codes) => codes.length > 0);

/** `price` plus the chosen items' prices; with `onlyPositive` only those above 0 (each step 2 decimals). */
export function priceWithRecipes(base: Money | undefined, groups: readonly Rec[], choice: RecipeChoice, onlyPositive: boolean): string {
  let total = FloatAdd(price(base), 0, 2);
  for (const items of chosenItems(groups, choice)) {
    for (const item of items) {
      if (onlyPositive && !positive(item.contentprice)) continue;
      total = FloatAdd(total, price(item.contentprice), 2);
    }
  }
  return total;
}

/**
 * The recipe fields of a cart line. `recipelist` is the list of the chosen items, which the cart
 * reads to keep a recipe line apart from the plain lines of its SKU.
 */
export function recipeFields(groups: readonly Rec[], choice: RecipeChoice): { recipes: string; recipelist: Rec[]; recipetext: Rec[]; allrecipename: string } {
  const picked = chosenItems(groups, choice);
  const chosenGroups = groups
    .map((group, g) => ({ ...group, content: picked[g].map((item): Rec => ({ ...item, label: item.contentname })) }))
    .filter((group) => group.content.length > 0);
  if (chosenGroups.length === 0) return { recipes: '', recipelist: [], recipetext: [], allrecipename: '' };
  return {
    recipes: JSON.stringify(chosenGroups),
    recipelist: picked.flat(),
    recipetext: chosenGroups,
    allrecipename: chosenGroups.map((group) => group.content.map((item) => text(item.contentname)).join('/')).join('/'),
  };
}

// ---------------------------------------------------------------------------------------------
// Weighed, uncoded and counter-price goods

export const weightBase = (showJin: boolean) => (showJin ? 2 : 1);

export const ENTER_WEIGHT = '请输入重量';
export const ENTER_PRICE = '请输入零售价';
export const ENTER_CURRENT_PRICE = '请输入有效时价金额';
export const COUNT_LIMIT_REFUSAL = '商品数量请勿超过999';
export const MAX_UNCODED_COUNT = 999;

/** A scale reading as the weight field takes it: 0 or less gives "0". */
export const readingText = (weight: unknown): string => (positive(weight) ? text(weight) : '0');

/** The goods `WeightGoods` adds or hands over: the weight in kilograms, and as typed in 斤. */
export function weighedGoods(record: Rec, weight: string, showJin: boolean): { refused: string } | { goods: Rec } {
  if (!positive(weight)) return { refused: ENTER_WEIGHT };
  const goods: Rec = { ...withoutHandover(record), salenums: FloatDiv(weight, weightBase(showJin), 3) };
  if (showJin) {
    goods.salenumsjin = amount(weight);
    goods.jinweight = weight;
  }
  return { goods };
}

export type UncodedMode = 'count' | 'weight';

/** The subtotal of a price and a measure (what is no number counts as 0). */
export const subtotalOf = (measure: unknown, unitPrice: unknown) => FloatMul(amount(measure), amount(unitPrice), 2);

/** The goods `UncodeGoods` adds, or the refusal. `canGive`: the operator may sell at a price of 0. */
export function uncodedGoods(
  record: Rec,
  { mode, measure, unitPrice, showJin, canGive }: { mode: UncodedMode; measure: string; unitPrice: string; showJin: boolean; canGive: () => boolean },
): { refused: string } | { goods: Rec } | { notGranted: true } {
  if (!positive(measure)) return { refused: `请输入正确的${mode === 'weight' ? '重量' : '数量'}` };
  if (unitPrice.trim() === '') return { refused: ENTER_PRICE };
  if (!positive(unitPrice) && !canGive()) return { notGranted: true };
  const goods: Rec = { ...withoutHandover(record), salenums: amount(measure), saleprice: amount(unitPrice) };
  if (mode === 'weight') {
    const base = weightBase(showJin);
    Object.assign(goods, { pricing: '1', unitname: 'kg', saleprice: FloatMul(amount(unitPrice), base, 2), salenums: FloatDiv(amount(measure), base, 3) });
    if (showJin) goods.salenumsjin = amount(measure);
  }
  return { goods };
}

/** The counter price's base: 2 for weighed goods shown in 斤, else 1. */
export const currentPriceBase = (record: Rec, showJin: boolean) => (text(record.pricing) === '1' && showJin ? 2 : 1);

/** The goods `CurrentPriceGoods` adds or hands over: the entered price per kg (or piece). */
export function currentPriceGoods(record: Rec, entered: string, showJin: boolean): { refused: string } | { goods: Rec } {
  if (!positive(entered)) return { refused: ENTER_CURRENT_PRICE };
  return {
    goods: {
      ...withoutHandover(record),
      saleprice: FloatMul(amount(entered), currentPriceBase(record, showJin), 2),
      oldSalePrice: record.saleprice,
    },
  };
}

/** The shown unit price: per 斤 for weighed goods when `base` is 2. */
export const shownPrice = (value: unknown, base: number) => FloatDiv(price(value), base, 2);

/** The record merged with a SKU, as a multi-specification goods enters the cart. */
export const withSku = (record: Rec, sku: Rec | undefined): Commodity => ({ ...record, ...(sku ?? {}) });

