/*
 * Feeds small configuration lists to the functions that build lookup maps and choice lists, and
 * compares whole results. Those that return a pair give the map or list first and a default value
 * second, and the two are checked apart because they can disagree on order. Nothing is rendered
 * and no host is needed; the two lists declared below are shared by several cases, which holds
 * only as long as no function changes its input.
 */
import { describe, expect, it } from 'vitest';
import { deviceOptions, linkTypeChoices, toBarcodeBrandMap, toBrandOptions, toBrandTextMap, toLinkTypeMap, toOptionMap } from './deviceOptions';

const usbBrands = [
  { value: 'TSPL', text: 'TSPL指令' },
  { value: 'ZPL', text: 'ZPL指令' },
];
// The network type listed before USB, brands only under USB.
const netFirst: { value: string; text: string; brand?: typeof usbBrands }[] = [
  { value: '5', text: '网口' },
  { value: '0', text: 'USB', brand: usbBrands },
];

describe('device option functions', () => {
  // The string 'x' stands for an answer of the wrong shape: anything but an array is read as an
  // empty list.
  it.each([undefined, null, [], 'x'])('no configuration (%j): empty results, nothing fails', (config) => {
    expect(toLinkTypeMap(config)).toEqual([{}, undefined]);
    expect(toBrandOptions(config)).toEqual([[], undefined]);
    expect(toBarcodeBrandMap(config)).toEqual([{}, undefined]);
    expect(toOptionMap(config)).toEqual({});
    expect(toBrandTextMap(config)).toEqual({});
  });

  it('network before USB: first value "5", USB offered first, the brand map holds the USB brands only', () => {
    const [map, first] = toLinkTypeMap(netFirst);
    expect(first).toBe('5');
    expect(map['5']).toEqual({ value: '5', text: '网口', label: '网口', brand: [] });
    expect(map['0'].brand).toEqual([
      { value: 'TSPL', text: 'TSPL指令', label: 'TSPL指令' },
      { value: 'ZPL', text: 'ZPL指令', label: 'ZPL指令' },
    ]);
    // Choices are sorted by code length and then by text, so '0' comes before '5' although '5' was
    // listed first and stays the default.
    expect(linkTypeChoices(map).map((c) => c.label)).toEqual(['USB', '网口']);
    expect(toBrandTextMap(netFirst)).toEqual({ TSPL: 'TSPL指令', ZPL: 'ZPL指令' });
    // Copies: the input is untouched.
    expect(usbBrands[0]).toEqual({ value: 'TSPL', text: 'TSPL指令' });
    // toEqual would also pass for a shared object; only the identity check shows that the brand
    // was copied.
    expect(map['0'].brand[0]).not.toBe(usbBrands[0]);
  });

  it('duplicates: the later item wins in maps, the first non-empty value stays first', () => {
    const config = [
      { value: '', text: '空' },
      { value: '0', text: 'USB', brand: [{ value: 'G', text: 'USB通用' }] },
      { value: '0', text: 'USB2', brand: [{ value: '', text: '无' }, { value: 'H', text: 'H' }] },
      { value: '4', text: '驱动', brand: [{ value: 'G', text: '驱动通用' }] },
    ];
    const [map, first] = toLinkTypeMap(config);
    expect(first).toBe('0');
    expect(map['0'].label).toBe('USB2');
    // G is written twice, first as USB通用 and then as 驱动通用 from the last entry, so the later text
    // remains.
    expect(toBrandTextMap(config)).toEqual({ G: '驱动通用', '': '无', H: 'H' });
    // Only the first entry's brands count, and it has none. slice(2) moves USB2 to the front,
    // where the empty brand is still a choice but H becomes the default.
    expect(toBrandOptions(config)).toEqual([[], undefined]);
    expect(toBrandOptions(config.slice(2))).toEqual([
      [
        { value: '', text: '无', label: '无' },
        { value: 'H', text: 'H', label: 'H' },
      ],
      'H',
    ]);
  });

  it('barcode brands carry their formats labelled; a brand without formats has none', () => {
    const config = [{ value: '5', text: '网口', brand: [{ value: 'ACS_TM_dahua', text: '大华', barcodestyle: [{ value: 'F1', text: '13位' }] }, { value: 'G', text: '通用' }] }];
    const [map, first] = toBarcodeBrandMap(config);
    expect(first).toBe('ACS_TM_dahua');
    expect(map.ACS_TM_dahua.barcodestyle).toEqual([{ value: 'F1', text: '13位', label: '13位' }]);
    expect(map.G).toEqual({ value: 'G', text: '通用', label: '通用', barcodestyle: [] });
  });

  it('option maps of the fixed lists and of configuration lists', () => {
    expect(toOptionMap(deviceOptions.linktype)['4']).toBe('驱动');
    expect(toOptionMap(deviceOptions.usescene)['2']).toBe('前台+后厨');
    expect(toOptionMap(netFirst, 'value', 'text')).toEqual({ '5': '网口', '0': 'USB' });
    expect(Object.isFrozen(deviceOptions.baudrate)).toBe(true);
  });
});
