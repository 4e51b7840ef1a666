/**
 * The choices of the view switcher: the cashier layout, the theme colour, the font size and the
 * goods size, each written to its setup item.
 */

export interface ViewOption {
  label: string;
  value: string;
}

export interface ViewGroup {
  label: string;
  /**
   * The setupItems key that `value` is read from.
   */
  configcode: string;
  options: ViewOption[];
  /** The value shown while the setting is empty. */
  value: string;
}

/** Shops of these industries have no list layout. */
const NO_LIST_INDUSTRIES = new Set(['4', '5', '7']);

export interface ViewSwitcherContext {
  isFarm: boolean;
  /** The shop's `industryid`. */
  industryid: unknown;
  setupItems: Record<string, unknown>;
}

/**
 * A missing key, an empty string or a non-string such as the number 3 gives the fallback. Other
 * text is returned unchecked, so the result need not match an option of the group.
 */
function current(items: Record<string, unknown>, code: string, fallback: string): string {
  const value = items[code];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * Builds the groups anew from the given settings, in display order. The layout is resolved first
 * because it also decides, further down, whether the goods size is offered.
 */
export function viewSwitcherGroups({ isFarm, industryid, setupItems }: ViewSwitcherContext): ViewGroup[] {
  const layout = current(setupItems, 'theme_cashier_layout', '1');
  // The set holds strings, so a numeric 5 becomes '5' before the lookup. Other types become '',
  // which is not in the set and so does not rule out the list layout.
  const industry = typeof industryid === 'string' ? industryid : typeof industryid === 'number' ? String(industryid) : '';
  const withList = !isFarm && !NO_LIST_INDUSTRIES.has(industry);
  const groups: ViewGroup[] = [
    {
      label: '收银台布局',
      configcode: 'theme_cashier_layout',
      value: layout,
      options: [
        { label: '有图', value: '1' },
        { label: '无图', value: '3' },
        ...(withList ? [{ label: '列表', value: '4' }] : []),
      ],
    },
  ];
  // The farm edition ends with the layout group alone; its theme, font and goods-size settings are
  // not read.
  if (isFarm) return groups;
  groups.push(
    {
      label: '主题色',
      configcode: 'theme_primary_color',
      value: current(setupItems, 'theme_primary_color', 'theme-default'),
      options: [
        { label: '经典蓝', value: 'theme-default' },
        { label: '西湖青', value: 'theme-azure' },
        { label: '生鲜绿', value: 'theme-green' },
        { label: '发财红', value: 'theme-red' },
        { label: '母婴粉', value: 'theme-pink' },
      ],
    },
    {
      label: '字号',
      configcode: 'theme_fontsize',
      value: current(setupItems, 'theme_fontsize', 'fs-default'),
      options: [
        { label: '默认', value: 'fs-default' },
        { label: '大号', value: 'fs-large' },
        { label: '小号', value: 'fs-small' },
      ],
    },
  );
  // Layout '4' is the list, which drops this group. The fallback '1' keeps it, so empty settings
  // give four groups.
  if (layout !== '4') {
    groups.push({
      label: '收银台商品大小',
      configcode: 'theme_goodsstyle',
      value: current(setupItems, 'theme_goodsstyle', 'gs-small'),
      options: [
        { label: '小', value: 'gs-small' },
        { label: '中', value: 'gs-middle' },
        { label: '大', value: 'gs-large' },
      ],
    });
  }
  return groups;
}
