/*
 * Runs goods records, cart states and scale readings through the pure functions of `entryRules`
 * and compares what they decide. The small builders at the top make one plain record and one
 * default context, and each case changes only the fields its rule reads. Most cases go through
 * `decideEntry` in a table, while the tests after it cover what a table row cannot show: the
 * handed-on look-up function, the SKU merge and the goods a combo carries. The last table covers
 * the scale weight that is joined without a dialog.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../../pricing/types';
import { cartPriceOf, decideEntry, directWeight, entryRecord, packageWithGoods, type EntryContext } from './entryRules';

type Rec = Record<string, unknown>;

/**
 * By default the cart is empty, the scale answers with a steady 1.250, weights are in kilograms
 * and the weighing dialog is on. The merge is shallow, so a case that passes `weightstream` must
 * give both `weight` and `stable`.
 */
const ctx = (over: Partial<EntryContext> = {}): EntryContext => ({
  goodstotal: 0,
  shopCartList: [],
  weightstream: { weight: '1.250', stable: true },
  weightstatus: true,
  show_jin: false,
  show_weight_editpage: true,
  ...over,
});

const sku = (skucode: string, saleprice: string, extra: Rec = {}) => ({ skucode, saleprice, barcode: `B${skucode}`, ...extra });
/**
 * The defaults meet the plain rule (`speclevel`, `currentpriceflag` and `pricing` all "0"), so
 * they join at once. The record's own code and price differ from those of S1, which shows whose
 * fields won. An `extra` SKU list replaces the default one whole.
 */
const goods = (extra: Rec = {}): Rec => ({
  spucode: 'SPU1',
  skucode: 'SPU1-main',
  commodityname: '商品',
  saleprice: '10.00',
  speclevel: '0',
  currentpriceflag: '0',
  pricing: '0',
  recipes: '[]',
  recskulist: [sku('S1', '9.00')],
  ...extra,
});
/**
 * Table cases build their expectation with the same function that `decideEntry` calls; the merge
 * itself is pinned by literal values in the entry record test.
 */
const entry = (g: Rec) => entryRecord(g);
/**
 * Holds the fields `cartPriceOf` reads, plus a few others; the cast covers the rest of the line.
 * The 20.00 and the empty recipe list come back in every expected cart price, because each field
 * that is not undefined is copied, even an empty list.
 */
const inCart = (skucode: string, saleprice: string): CartLine[] => [{ skucode, saleprice, oldSalePrice: '20.00', recipelist: [], detailcode: 'd', salenums: 1, subtotal: saleprice } as unknown as CartLine];
const recipes = JSON.stringify([{ recipeid: 'R', recipename: '甜度', content: [{ contentcode: 'a', contentname: '少糖', contentprice: '0' }] }]);
const recipeslist = JSON.parse(recipes) as Rec[];
const twoSkus = [sku('S1', '9.00'), sku('S2', '11.00')];
/**
 * Type "0" makes the group count all n goods. With three of them, 97 + 3 = 100 still fits the
 * limit, while 98 + 3 = 101 is refused.
 */
const fixed = (n: number) => ({ comboid: 'F', comboname: '主食', combotype: '0', combocommoditys: Array.from({ length: n }, (_, i) => ({ skucode: `F${i}`, commodityname: `主${i}` })) });
/**
 * Counts as its pick count of 2, not as its three goods, so 99 items in the cart give 101 and a
 * refusal.
 */
const optional = { comboid: 'O', comboname: '饮料', combotype: '2', combocommoditys: [{ skucode: 'O1' }, { skucode: 'O2' }, { skucode: 'O3' }] };
const combo = (groups: Rec[], extra: Rec = {}) => ({ saleactivitytypecode: '007', activityname: '套餐A', comboprice: '30.00', combogroupdetail: groups, ...extra });

describe('onCheck rules', () => {
  const plain = goods();
  const uncoded = goods({ required: '1', saleprice: '0.00', recskulist: [sku('S9', '0.00')] });
  // The SKU's 0.00 would win in the entry record, so the rule writes the commodity's own 5.50 back
  // after the merge. The expected record has to do the same.
  const typedUncoded = { ...uncoded, saleprice: '5.50' };
  const withRecipes = goods({ recipes });
  // Whether S1 is in the cart decides the path: without a cart price the price dialog comes first
  // and hands on to the recipes, with one the recipe dialog opens directly.
  const priceRecipes = goods({ recipes, currentpriceflag: '1' });
  const multi = goods({ speclevel: '1', recskulist: twoSkus });
  const multiPrice = goods({ speclevel: '1', currentpriceflag: '1', recskulist: twoSkus });
  // Keeps the single default SKU, so level "1" alone does not open the specification dialog.
  const singleSpec = goods({ speclevel: '1' });
  const singleSpecPrice = goods({ speclevel: '1', currentpriceflag: '1' });
  const counter = goods({ currentpriceflag: '1' });
  const weighed = goods({ pricing: '1' });
  // The counter-price rule for level "0" leaves weighed goods out, so this record reaches the
  // weighing rule with both flags set.
  const weighedPrice = goods({ pricing: '1', currentpriceflag: '1' });
  const threeFixed = combo([fixed(3)]);

  it.each<[string, Rec, Partial<EntryContext>, unknown]>([
    ['a fixed combo adds all its goods', threeFixed, {}, { package: threeFixed }],
    ['a combo with an optional group opens the combo choice', combo([fixed(1), optional]), {}, { open: 'PackageGoods', record: combo([fixed(1), optional]) }],
    ['98 items and a combo of three fixed goods: items are counted, not lines', threeFixed, { goodstotal: 98 }, { refused: '每单最多允许100条商品记录！' }],
    ['97 items and a combo of three fixed goods', threeFixed, { goodstotal: 97 }, { package: threeFixed }],
    ['an optional group counts its pick count', combo([optional]), { goodstotal: 99 }, { refused: '每单最多允许100条商品记录！' }],
    ['a goods not sold by itself', goods({ commodityclassify: '3' }), {}, { refused: '自转主商品，不可加入购物车!' }],
    ['uncoded goods at 0.00 ask price and quantity', uncoded, {}, { open: 'UncodeGoods', record: entry(uncoded) }],
    ['uncoded goods at a typed price keep their own price, not the SKU one', typedUncoded, {}, { join: { ...entry(typedUncoded), saleprice: '5.50' } }],
    ['recipes of several SKUs go to the specification dialog', goods({ recipes, recskulist: twoSkus }), {}, { open: 'MultSpecGoods', record: { ...goods({ recipes, recskulist: twoSkus }), recipeslist } }],
    ['recipes of one SKU go to the recipe dialog', withRecipes, {}, { open: 'CustomGoods', record: { ...entry(withRecipes), recipeslist } }],
    ['a counter price before recipes', priceRecipes, {}, { open: 'CurrentPriceGoods', record: { ...priceRecipes, recipeslist, returnMode: 'CustomGoods' } }],
    ['a counter price with recipes in the cart keeps the cart price', priceRecipes, { shopCartList: inCart('S1', '7.70') }, { open: 'CustomGoods', record: { ...entry(priceRecipes), recipeslist, saleprice: '7.70', oldSalePrice: '20.00', recipelist: [] } }],
    ['recipes "[]" count as none', goods({ recipes: '[]' }), {}, { join: entry(goods()) }],
    ['unparsable recipes count as none', goods({ recipes: '[{"recipeid"' }), {}, { join: entry(goods({ recipes: '[{"recipeid"' })) }],
    ['plain goods are added as the entry record', plain, {}, { join: entry(plain) }],
    ['a multi-spec goods opens the specification dialog', multi, {}, { open: 'MultSpecGoods', record: multi }],
    ['a multi-spec goods of one SKU without cart price is added', singleSpec, {}, { join: entry(singleSpec) }],
    ['a multi-spec goods of one SKU in the cart takes the cart price', singleSpec, { shopCartList: inCart('S1', '8.00') }, { join: { ...entry(singleSpec), saleprice: '8.00', oldSalePrice: '20.00', recipelist: [] } }],
    ['a multi-spec counter-price goods of one SKU asks the price', singleSpecPrice, {}, { open: 'CurrentPriceGoods', record: entry(singleSpecPrice) }],
    ['a counter-price goods asks the price', counter, {}, { open: 'CurrentPriceGoods', record: entry(counter) }],
    ['a counter-price goods in the cart is added at the cart price', counter, { shopCartList: inCart('S1', '18.80') }, { join: { ...entry(counter), saleprice: '18.80', oldSalePrice: '20.00', recipelist: [] } }],
    ['a weighed goods opens the weighing dialog, even without a scale', weighed, { weightstatus: false }, { open: 'WeightGoods', record: entry(weighed) }],
    ['without the weighing dialog a weighed goods is joined with the scale weight', weighed, { show_weight_editpage: false }, { weigh: entry(weighed) }],
    ['without the weighing dialog and without a scale', weighed, { show_weight_editpage: false, weightstatus: false }, { refused: '请连接电子秤' }],
    ['a weighed counter-price goods: the weighing, then the price', weighedPrice, {}, { open: 'WeightGoods', record: { ...entry(weighedPrice), returnMode: 'CurrentPriceGoods' } }],
    ['a weighed counter-price goods in the cart: the weighing at the cart price', weighedPrice, { shopCartList: inCart('S1', '16.00') }, { open: 'WeightGoods', record: { ...entry(weighedPrice), saleprice: '16.00', oldSalePrice: '20.00', recipelist: [] } }],
    ['a weighed counter-price goods without the dialog is joined at its stored price', weighedPrice, { show_weight_editpage: false }, { weigh: entry(weighedPrice) }],
    ['any other record is ignored', goods({ speclevel: '2' }), {}, { ignored: true }],
  ])('%s', (_name, commodity, over, expected) => {
    // The whole decision is compared, so a leftover field such as `returnMode` on a record that
    // should not carry it fails the case.
    expect(decideEntry(commodity, ctx(over))).toEqual(expected);
  });

  // Kept out of the table because `checkHandler` is a new function on each call and cannot equal
  // one written in an expectation.
  it('a multi-spec counter-price goods hands the price dialog on, with the cart-price look-up of the chosen SKU', () => {
    const decided = decideEntry(multiPrice, ctx({ shopCartList: inCart('S2', '12.00') }));
    expect(decided).toMatchObject({ open: 'MultSpecGoods', record: { ...multiPrice, returnMode: 'CurrentPriceGoods' } });
    const handler = (decided as { record: Rec }).record.checkHandler as (g: Rec) => unknown;
    // The look-up closes over the cart given to `decideEntry`, so the dialog needs to pass only
    // the chosen SKU.
    expect(handler({ skucode: 'S2' })).toEqual({ saleprice: '12.00', oldSalePrice: '20.00', recipelist: [] });
    expect(handler({ skucode: 'S1' })).toBeUndefined();
  });

  it('the entry record is the goods without its SKU list, the first SKU winning; the cart price comes from the first line of the SKU', () => {
    // S1 replaces the main code, 9.00 replaces 10.00, the barcode is added and the SKU list is
    // gone.
    expect(entryRecord(goods())).toEqual({ spucode: 'SPU1', skucode: 'S1', commodityname: '商品', saleprice: '9.00', barcode: 'BS1', speclevel: '0', currentpriceflag: '0', pricing: '0', recipes: '[]' });
    expect(entryRecord({ skucode: 'X', saleprice: '1' })).toEqual({ skucode: 'X', saleprice: '1' });
    const lines = [...inCart('S1', '3.00'), ...inCart('S1', '4.00')];
    expect(cartPriceOf('S1', lines)).toMatchObject({ saleprice: '3.00' });
    expect(cartPriceOf('S3', lines)).toBeUndefined();
    // An empty code ends the look-up before the search, so it cannot match a cart line that has no
    // code either.
    expect(cartPriceOf('', lines)).toBeUndefined();
  });

  it('a combo takes the goods it carries, else every goods of its groups in group order', () => {
    // The optional group gives all three goods here, not its two picks; the pick count matters
    // only to the item limit.
    expect(packageWithGoods(combo([fixed(2), optional])).commodityList).toEqual([...fixed(2).combocommoditys, ...optional.combocommoditys]);
    expect(packageWithGoods(combo([fixed(2)], { commodityList: [{ skucode: 'X' }] })).commodityList).toEqual([{ skucode: 'X' }]);
  });
});

describe('the direct weighed join', () => {
  // The checks run in this order: connection, steadiness, weight. The unsteady case therefore
  // carries a good weight of 1.250, so that only the steadiness can refuse it. In 斤 the reading is
  // halved, 1.250 / 2 = 0.625, with three decimals.
  it.each<[string, Partial<EntryContext>, unknown]>([
    ['no scale answering', { weightstatus: false }, { refused: '请连接电子秤' }],
    ['an unsteady scale', { weightstream: { weight: '1.250', stable: false } }, { refused: '称重不稳定稍后再试' }],
    ['a steady 0', { weightstream: { weight: '0.000', stable: true } }, { refused: '请称重' }],
    ['a steady load in kg', {}, { salenums: '1.250' }],
    ['1.250 斤 is 0.625 kg', { show_jin: true }, { salenums: '0.625' }],
  ])('%s', (_name, over, expected) => {
    expect(directWeight(ctx(over))).toEqual(expected);
  });
});
