/*
 * Checks which groups viewSwitcherGroups returns, in what order and with which value, by running a
 * table of cases through one flattening helper. The cases vary the edition, the industry and the
 * stored settings, so every conditional group or option is seen both present and absent.
 */
import { describe, expect, it } from 'vitest';
import { viewSwitcherGroups } from './viewSwitcherGroups';

/**
 * Reduces a group to its label, its value and its option labels run together, so 有图, 无图 and 列表
 * read as 有图无图列表. Neither configcode nor the option values are compared.
 */
const summary = (isFarm: boolean, industryid: unknown, setupItems: Record<string, unknown>) =>
  viewSwitcherGroups({ isFarm, industryid, setupItems }).map((g) => [g.label, g.value, g.options.map((o) => o.label).join('')]);

describe('view-switcher groups', () => {
  it.each([
    [
      'standard, empty settings',
      false,
      '1',
      {},
      [
        ['收银台布局', '1', '有图无图列表'],
        ['主题色', 'theme-default', '经典蓝西湖青生鲜绿发财红母婴粉'],
        ['字号', 'fs-default', '默认大号小号'],
        ['收银台商品大小', 'gs-small', '小中大'],
      ],
    ],
    ['farm market: the layout only, with and without pictures', true, '1', { theme_cashier_layout: '3' }, [['收银台布局', '3', '有图无图']]],
    ['list layout hides the goods size', false, '1', { theme_cashier_layout: '4', theme_fontsize: 'fs-large' }, [
      ['收银台布局', '4', '有图无图列表'],
      ['主题色', 'theme-default', '经典蓝西湖青生鲜绿发财红母婴粉'],
      ['字号', 'fs-large', '默认大号小号'],
    ]],
    ['industry 5 has no list layout', false, '5', {}, [
      ['收银台布局', '1', '有图无图'],
      ['主题色', 'theme-default', '经典蓝西湖青生鲜绿发财红母婴粉'],
      ['字号', 'fs-default', '默认大号小号'],
      ['收银台商品大小', 'gs-small', '小中大'],
    ]],
  ])('%s', (_case, isFarm, industryid, items, groups) => {
    expect(summary(isFarm, industryid, items)).toEqual(groups);
  });
});
