/*
 * Fixes the rules of the print list with two goods, one sold by piece and one weighed, plus
 * generated lines for the paging cases. Each test calls the functions of goodsLines on plain data,
 * without rendering or requests, and compares the returned lines, ticks, page or refusal.
 */
import { describe, expect, it } from 'vitest';
import { convertList, mergeList, printRun, removeLines, tickedCount, type GoodsLine, type ListState } from './goodsLines';

const cola: GoodsLine = { skucode: 'A', commodityname: '可乐', pricing: '0', saleprice: '3.50', memberprice: '3.30', memberpricelv1: '3.20', unitname: '瓶' };
/**
 * The weighed one. Half of 12.35 is 6.175, which shows the rounding, and the empty `memberprice`
 * has to stay empty instead of becoming 0.
 */
const apple: GoodsLine = { skucode: 'B', commodityname: '苹果', pricing: '1', saleprice: '12.35', memberprice: '', memberpricelv1: '11.00', unitname: 'kg' };
const state = (list: GoodsLine[], selectedRowKeys: string[] = [], current = 1, pageSize = 10): ListState => ({ list, selectedRowKeys, current, pageSize });

describe('convertList', () => {
  it.each([
    ['a fill of 2 to the ticked line, "1" to an unticked line without one', 2, [{ ...cola }, { ...apple, num: undefined }], ['A'], [2, '1']],
    ['a fill of 0 changes nothing', 0, [{ ...cola, num: 5 }, { ...apple, num: 7 }], ['A'], [5, 7]],
    ['an empty fill changes nothing', '', [{ ...cola, num: 5 }], ['A'], [5]],
  ])('batch: %s', (_, fillNum, lines, ticked, nums) => {
    expect(convertList(lines, 'batch', { selectedRowKeys: ticked, fillNum }).map((l) => l.num)).toEqual(nums);
  });

  it.each([
    ['3.2', 4],
    ['-1', 0],
    ['7', 7],
  ])('storage: a stock of %s sets %d on the ticked line only', (stock, num) => {
    const lines = [{ ...cola, num: 1 }, { ...apple, num: 1 }];
    // B has a stock of 9 but no tick, so it keeps its quantity of 1.
    const out = convertList(lines, 'storage', { selectedRowKeys: ['A'], storages: { A: stock, B: '9' } });
    expect(out.map((l) => l.num)).toEqual([num, 1]);
    // The input line must be unchanged: the page passes lines straight from its state.
    expect(lines[0].num).toBe(1);
  });

  it('halves weighed prices for 市斤 away from zero and restores the kept prices exactly', () => {
    // Passes the shared constants themselves, so a conversion that wrote into its input would
    // spoil the later tests.
    const jin = convertList([cola, apple], 'unit', { selectedRowKeys: [], unitType: 1 });
    expect(jin[1]).toMatchObject({ unitname: '市斤(500g)', saleprice: '6.18', memberprice: '', memberpricelv1: '5.50' });
    expect(jin[0]).toMatchObject({ unitname: '瓶', saleprice: '3.50', memberprice: '3.30' });
    // Converts the halved lines back. Doubling 6.18 would give 12.36, so 12.35 proves that the
    // kept price is used.
    const kg = convertList(jin, 'unit', { selectedRowKeys: [], unitType: 0 });
    expect(kg[1]).toMatchObject({ unitname: '公斤(kg)', saleprice: '12.35', memberprice: '', memberpricelv1: '11.00' });
    expect(kg[1].original).toEqual({ saleprice: '12.35', memberprice: '', memberpricelv1: '11.00' });
  });
});

describe('mergeList', () => {
  it('adds one to a listed line (a text quantity too) and ticks nothing new', () => {
    // Both quantities are text; joining them would give "11" instead of 2. The line stays unticked
    // although `tick` is true.
    const out = mergeList(state([{ ...cola, num: '1' }]), [{ ...cola, num: '1' }], true, true);
    expect(out.list).toHaveLength(1);
    expect(out.list[0].num).toBe(2);
    expect(out.selectedRowKeys).toEqual([]);
  });

  it('appends new lines, ticks them once and steps the pager when the list passes the page', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ skucode: `S${i}`, num: '1' }));
    // B is already among the ticked keys before it is appended, and must not be listed twice.
    const out = mergeList(state(ten, ['B']), [{ ...apple, num: '1' }], true, true);
    expect(out.list.at(-1)?.skucode).toBe('B');
    expect(out.selectedRowKeys).toEqual(['B']);
    expect(out.current).toBe(2);
    expect(mergeList(state(ten), [{ ...apple }], false, false)).toMatchObject({ current: 1, selectedRowKeys: [] });
  });
});

describe('printRun', () => {
  // The limit itself is allowed: 200 and 100 make 300 and pass, one more is refused. An empty
  // quantity counts as 0.
  it.each([
    [['200', '101'], { refusal: '一次打印不能超过300个' }],
    [['200', '100'], { total: 300 }],
    [['0', ''], { refusal: '本次打印标签总数量为0个' }],
    [['0', '2'], { total: 2 }],
  ])('quantities %j give %j', (nums, expected) => {
    const list = [{ ...cola, num: nums[0] }, { ...apple, num: nums[1] }];
    expect(printRun(list, ['A', 'B'])).toMatchObject(expected);
  });

  it('leaves out lines of quantity 0 and gives each line its copies; refuses without a tick', () => {
    const run = printRun([{ ...cola, num: '0' }, { ...apple, num: '2' }], ['A', 'B']);
    // The line of quantity 0 is dropped though ticked, and the text "2" becomes the number 2.
    expect('rows' in run && run.rows.map((r) => [r.skucode, r.printNums])).toEqual([['B', 2]]);
    expect(printRun([{ ...cola, num: 1 }], [])).toEqual({ refusal: '请选择商品！' });
    expect(tickedCount([{ ...cola, num: '3' }, { ...apple, num: 2 }], ['A'])).toBe(3);
  });
});

describe('removeLines', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ skucode: `S${i}` }));
  it.each([
    ['page 2 keeps lines', 13, ['S11'], 2, 2],
    ['the last line of page 2 goes', 11, ['S10'], 2, 1],
    ['lines of two pages go from page 3 (no empty page)', 21, ['S20', 'S19', 'S18', 'S17', 'S16', 'S15', 'S14', 'S13', 'S12', 'S11', 'S10'], 3, 1],
    ['the only line goes', 1, ['S0'], 1, 1],
  ])('%s', (_, count, keys, current, expected) => {
    const out = removeLines(state(lines(count), ['S0', 'S11'], current), [...keys, 'S0']);
    expect(out.current).toBe(expected);
    // Removed lines lose their ticks, while S11 stays ticked unless it is removed itself.
    expect(out.selectedRowKeys).toEqual(keys.includes('S11') ? [] : ['S11']);
  });
});
