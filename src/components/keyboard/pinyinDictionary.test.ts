/*
 * Covers the page-wide table loader and its lookups, and the parser on a short handwritten text.
 * The loader keeps its result in the module, so the cases here share one table.
 */
import { describe, expect, it } from 'vitest';
import { loadPinyinDictionary, loadedPinyinDictionary, parsePinyinTable } from './pinyinDictionary';

describe('pinyin table', () => {
  it('loads once and keeps the table', async () => {
    const [first, second] = await Promise.all([loadPinyinDictionary(), loadPinyinDictionary()]);
    expect(first).toBe(second);
    expect(loadedPinyinDictionary()).toBe(first);
    expect(first.size).toBeGreaterThan(50_000);
  });

  // Position 0 demands the first candidate; -1 only asks that the word is somewhere in the list.
  it.each([
    ['ni', '你', 0],
    ['nihao', '你好', 0],
    ['niunai', '牛奶', 0],
    ['jidan', '鸡蛋', 0],
    ['kuangquanshui', '矿泉水', 0],
    ['shouyin', '收银', -1],
    ['lv', '绿', -1],
    ['hang', '行', 0],
  ])('"%s" offers "%s"', async (pinyin, wanted, at) => {
    const list = (await loadPinyinDictionary()).lookup(pinyin);
    if (at >= 0) expect(list[at]).toBe(wanted);
    else expect(list).toContain(wanted);
  });

  // Lookup matches the whole key exactly, without trimming, lower-casing or splitting.
  it.each([['nihaoa'], ['ni '], ['ni,'], ['Ni'], ['']])('"%s" has no entry', async (pinyin) => {
    expect((await loadPinyinDictionary()).lookup(pinyin)).toEqual([]);
  });

  it('reads the table text line by line, ignoring lines without candidates', () => {
    // "bad line" has no tab before its line end, so it is skipped and the size is 2.
    const table = parsePinyinTable('an\t安 按\nbad line\nni\t你好 你\n');
    expect([table.size, table.lookup('an'), table.lookup('ni'), table.lookup('bad line')]).toEqual([2, ['安', '按'], ['你好', '你'], []]);
  });
});
