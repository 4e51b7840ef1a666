/*
 * Checks the rules behind the goods-entry dialogs without rendering anything, calling them
 * directly with small plain records. The cases cover combo choice, specification levels, recipes,
 * and weighed, uncoded and counter-price goods. Many expected amounts are strings with fixed
 * decimals, so a change of rounding or of type fails here even when the value is equal. Refusal
 * texts are compared literally as well, so rewording one means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceOfSku,
  chooseSpecValue,
  chosenPackageGoods,
  currentPriceGoods,
  initialPackageChoice,
  limitRecipeChoice,
  packagePrice,
  priceWithRecipes,
  recipeFields,
  specLevels,
  specValueEnabled,
  togglePackageGoods,
  uncodedGoods,
  weighedGoods,
  type PackageChoice,
} from './dialogRules';

type Rec = Record<string, unknown>;

describe('combo choice', () => {
  // Group F is fixed (`combotype` '0') and group O allows two picks ('2'). O has an empty name so
  // that its title must come from its position, and F1 has no surcharge at all.
  const combo = {
    activityname: '午餐套餐',
    comboprice: '30.00',
    combogroupdetail: [
      { comboid: 'F', comboname: '主食', combotype: '0', combocommoditys: [{ skucode: 'F1', commodityname: '米饭' }] },
      {
        comboid: 'O', comboname: '', combotype: '2',
        combocommoditys: [
          { skucode: 'O1', commodityname: '可乐', raisedprice: '0.00' },
          { skucode: 'O2', commodityname: '果汁', raisedprice: '2.00' },
          { skucode: 'O3', commodityname: '奶茶', raisedprice: '3.50' },
        ],
      },
    ],
  };
  const tap = (choice: PackageChoice, g: number, i: number) => togglePackageGoods(combo, choice, g, i);

  it('opens with the fixed goods and the first goods of each pick count, priced with their surcharges', () => {
    const start = initialPackageChoice(combo);
    // The optional group starts with its first two goods because its count is 2. The price is
    // 30.00 + 0.00 + 2.00 = 32.00.
    expect(start).toEqual([[0], [0, 1]]);
    expect(packagePrice(combo, start)).toBe('32.00');
  });

  it('a full group refuses with its title and count; releasing one lets the third in; the price follows', () => {
    const start = initialPackageChoice(combo);
    // The unnamed group is the second one, hence 套餐组2. A full group refuses the tap instead of
    // replacing an earlier pick.
    expect(tap(start, 1, 2)).toEqual({ refused: '套餐组2：最多只能选择2个' });
    const released = tap(start, 1, 1);
    expect(released).toEqual({ choice: [[0], [0]] });
    const third = tap((released as { choice: PackageChoice }).choice, 1, 2);
    expect(third).toEqual({ choice: [[0], [0, 2]] });
    // O1 and O3 are chosen now: 30.00 + 0.00 + 3.50 = 33.50.
    expect(packagePrice(combo, (third as { choice: PackageChoice }).choice)).toBe('33.50');
    // Tapping a goods of a fixed group is no refusal; the choice simply stays the same.
    expect(tap(start, 0, 0)).toEqual({ choice: start });
    // With a name of its own, the group's refusal starts with that name instead of the position.
    const named = { ...combo, combogroupdetail: [combo.combogroupdetail[0], { ...combo.combogroupdetail[1], comboname: '饮料' }] };
    expect(togglePackageGoods(named, start, 1, 2)).toEqual({ refused: '饮料：最多只能选择2个' });
  });

  it('adds the fixed goods and the chosen ones in group order; a group may hold fewer than its count', () => {
    // The indexes are given as 2, 0, yet the goods come out in the group's own order, O1 before
    // O3.
    expect(chosenPackageGoods(combo, [[0], [2, 0]]).map((g) => g.skucode)).toEqual(['F1', 'O1', 'O3']);
    expect(chosenPackageGoods(combo, [[0], []]).map((g) => g.skucode)).toEqual(['F1']);
  });
});

describe('specification levels', () => {
  const tea = (skucode: string, flavour: string, size: string, saleprice: string) => ({ skucode, specvalue01: flavour, specvalue02: size, saleprice });
  // Three levels for three outcomes: 口味 lists no values and takes them from the SKUs, 规格 lists 2L
  // although no SKU has it, and 包装 has a name but no values anywhere, so it is left out.
  const goods: Rec = {
    specname01: '口味',
    specname02: '规格',
    specname03: '包装',
    specvalues02: '500ml,1L,2L',
    recskulist: [tea('A', '绿茶', '500ml', '4.00'), tea('B', '绿茶', '1L', '7.00'), tea('C', '红茶', '500ml', '4.50')],
  };
  const levels = specLevels(goods);

  it('a level shows with a name and values (listed, or the SKUs’ own); a value no SKU has is disabled for good', () => {
    expect(levels.map((l) => [l.name, l.values])).toEqual([['口味', ['绿茶', '红茶']], ['规格', ['500ml', '1L', '2L']]]);
    const choice = choiceOfSku((goods.recskulist as Rec[])[0], levels);
    expect(choice).toEqual({ '01': '绿茶', '02': '500ml' });
    // Availability at the second level depends on the first: 绿茶 comes in 500ml and 1L, and 2L
    // exists for no SKU.
    expect(levels[1].values.map((v) => specValueEnabled(goods, levels, choice, 1, v))).toEqual([true, true, false]);
    // 红茶 has only a 500ml SKU, so 1L is disabled as well.
    expect(levels[1].values.map((v) => specValueEnabled(goods, levels, { '01': '红茶', '02': '500ml' }, 1, v))).toEqual([true, false, false]);
  });

  it('choosing a level-1 value without the chosen level-2 value moves level 2 to the first SKU that has it', () => {
    // There is no 红茶 in 1L, so the size moves to 500ml with SKU C.
    expect(chooseSpecValue(goods, levels, { '01': '绿茶', '02': '1L' }, '01', '红茶')?.skucode).toBe('C');
    // Here 绿茶 does exist in the current 500ml, so the size is kept and the result is A.
    expect(chooseSpecValue(goods, levels, { '01': '红茶', '02': '500ml' }, '01', '绿茶')?.skucode).toBe('A');
    expect(chooseSpecValue(goods, levels, { '01': '绿茶', '02': '500ml' }, '02', '1L')?.skucode).toBe('B');
  });
});

describe('recipes', () => {
  // R1 takes one item and R2 any number. The item at -0.50 is there to tell the two ways of
  // pricing apart.
  const groups: Rec[] = [
    { recipeid: 'R1', recipename: '甜度', reciperule: '1', content: [{ contentcode: 'a', contentname: '少糖', contentprice: '0' }, { contentcode: 'b', contentname: '正常糖', contentprice: '0' }] },
    {
      recipeid: 'R2', recipename: '加料', reciperule: '0',
      content: [{ contentcode: 'c', contentname: '珍珠', contentprice: '2.00' }, { contentcode: 'd', contentname: '去冰', contentprice: '-0.50' }, { contentcode: 'e', contentname: '椰果', contentprice: '1.50' }],
    },
  ];

  // Each row gives the group, the previous choice, the requested one and what is kept. Going over
  // the limit keeps the previous choice; the new item does not take the old one's place.
  it.each([
    ['"1": a second item is ignored', groups[0], ['a'], ['a', 'b'], ['a']],
    ['"1": after releasing, another is taken', groups[0], [], ['b'], ['b']],
    ['"0": any number', groups[1], ['c', 'd'], ['c', 'd', 'e'], ['c', 'd', 'e']],
    ['absent: one', { content: [] }, ['x'], ['x', 'y'], ['x']],
  ])('the limit %s', (_name, group, previous, next, kept) => {
    expect(limitRecipeChoice(group, previous, next)).toEqual(kept);
  });

  it('the specification dialog adds only item prices above 0, the recipe dialog every chosen item’s price', () => {
    const choice = [['a'], ['c', 'd']];
    // Only the 2.00 counts: 12.00 + 2.00 = 14.00, with the free item and the -0.50 left out.
    expect(priceWithRecipes('12.00', groups, choice, true)).toBe('14.00');
    // The reduction counts here: 12.00 + 2.00 - 0.50 = 13.50.
    expect(priceWithRecipes('12.00', groups, choice, false)).toBe('13.50');
  });

  it('writes the chosen groups with their items, the chosen item list, and the names joined with "/"', () => {
    const fields = recipeFields(groups, [['a'], ['c', 'e']]);
    // Names follow the order of the groups, then of the items within them.
    expect(fields.allrecipename).toBe('少糖/珍珠/椰果');
    expect(fields.recipelist.map((i) => i.contentcode)).toEqual(['a', 'c', 'e']);
    expect(fields.recipetext.map((g) => [g.recipename, (g.content as Rec[]).map((i) => i.label)])).toEqual([['甜度', ['少糖']], ['加料', ['珍珠', '椰果']]]);
    // `recipes` is the JSON text of `recipetext`, so the two must stay in step.
    expect(JSON.parse(fields.recipes)).toEqual(fields.recipetext);
    // With nothing chosen the fields are still present but empty, and `recipes` is an empty string
    // rather than "[]".
    expect(recipeFields(groups, [[], []])).toEqual({ recipes: '', recipelist: [], recipetext: [], allrecipename: '' });
  });
});

describe('weighed, uncoded and counter-price goods', () => {
  // `returnMode` and `chainWeight` are hand-over fields between dialogs; the expected records
  // below lack them, so a rule that let them through would fail.
  const banana = { skucode: 'S', saleprice: '6.80', pricing: '1', returnMode: 'CurrentPriceGoods', chainWeight: true };

  it('the weighing in 斤: 2.5 adds 1.250 kg, 2.5 as entered and "2.5" as typed; without weight it is refused', () => {
    // 2.5 斤 × 0.5 = 1.250 kg. The quantity is text with three decimals, while the 斤 figure is kept
    // both as a number and as typed.
    expect(weighedGoods(banana, '2.5', true)).toEqual({ goods: { skucode: 'S', saleprice: '6.80', pricing: '1', salenums: '1.250', salenumsjin: 2.5, jinweight: '2.5' } });
    // In kg mode neither 斤 field may appear, because `toEqual` rejects extra defined keys.
    expect(weighedGoods(banana, '1.25', false)).toEqual({ goods: { skucode: 'S', saleprice: '6.80', pricing: '1', salenums: '1.250' } });
    expect(weighedGoods(banana, '0', true)).toEqual({ refused: '请输入重量' });
    expect(weighedGoods(banana, '', true)).toEqual({ refused: '请输入重量' });
  });

  const uncoded = { skucode: 'U', commodityname: '无码商品', required: '1', saleprice: '0.00' };
  const may = () => true;
  // Without the grant a price of 0 gives `notGranted` instead of a refusal text, which lets the
  // dialog tell the two apart.
  const mayNot = () => false;
  // In 斤 the price doubles as the weight halves: 6 becomes 12.00 per kg and 3 becomes 1.500 kg,
  // 18.00 either way. Weight mode writes price and quantity as text and sets `pricing` and
  // `unitname`; count mode writes numbers and leaves both out. An empty price is refused, whereas
  // a 0 depends on the grant.
  it.each<[string, Parameters<typeof uncodedGoods>[1], unknown]>([
    ['weight mode in 斤: 6 per 斤 × 3 斤', { mode: 'weight', measure: '3', unitPrice: '6', showJin: true, canGive: may }, { goods: { ...uncoded, pricing: '1', unitname: 'kg', saleprice: '12.00', salenums: '1.500', salenumsjin: 3 } }],
    ['weight mode in kg', { mode: 'weight', measure: '0.5', unitPrice: '6', showJin: false, canGive: may }, { goods: { ...uncoded, pricing: '1', unitname: 'kg', saleprice: '6.00', salenums: '0.500' } }],
    ['count mode', { mode: 'count', measure: '3', unitPrice: '2.5', showJin: false, canGive: may }, { goods: { ...uncoded, salenums: 3, saleprice: 2.5 } }],
    ['count 0', { mode: 'count', measure: '0', unitPrice: '2.5', showJin: false, canGive: may }, { refused: '请输入正确的数量' }],
    ['weight 0', { mode: 'weight', measure: '0.000', unitPrice: '2.5', showJin: false, canGive: may }, { refused: '请输入正确的重量' }],
    ['no price', { mode: 'count', measure: '1', unitPrice: '', showJin: false, canGive: may }, { refused: '请输入零售价' }],
    ['a price of 0 without the gift grant', { mode: 'count', measure: '1', unitPrice: '0', showJin: false, canGive: mayNot }, { notGranted: true }],
    ['a price of 0 with the gift grant', { mode: 'count', measure: '1', unitPrice: '0.00', showJin: false, canGive: may }, { goods: { ...uncoded, salenums: 1, saleprice: 0 } }],
  ])('uncoded goods, %s', (_name, entered, expected) => {
    expect(uncodedGoods(uncoded, entered)).toEqual(expected);
  });

  it('the counter price of a weighed goods in 斤 is stored per kg, with the old price; 0 is refused', () => {
    // 8.5 per 斤 is stored as 17.00 per kg, and the former price moves to `oldSalePrice`.
    expect(currentPriceGoods(banana, '8.5', true)).toEqual({ goods: { skucode: 'S', pricing: '1', saleprice: '17.00', oldSalePrice: '6.80' } });
    // This goods has no `pricing` field, so its price is not doubled even with 斤 on; 18.8 is only
    // padded to 18.80.
    expect(currentPriceGoods({ skucode: 'P', saleprice: '20.00' }, '18.8', true)).toEqual({ goods: { skucode: 'P', saleprice: '18.80', oldSalePrice: '20.00' } });
    expect(currentPriceGoods(banana, '0', true)).toEqual({ refused: '请输入有效时价金额' });
  });
});
