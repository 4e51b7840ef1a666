/*
 * Checks the pure builders that turn raw configuration values into pay options, combo cards and
 * grant sets. Inputs are small literals in server shape, and the expected results are written out
 * by hand, so a changed icon, wallet name or sort rule shows up as a failed comparison. The cases
 * share no mutable state and can run in any order. Time is passed in as a fixed date, so the
 * validity checks don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { activePackages, buildPayOptions, parseGrants, payTypeIcons } from './payTypes';

/**
 * A missing list becomes [], so the comparison fails with a readable difference instead of a
 * TypeError.
 */
const codes = (list: { paytypecode?: string }[] | undefined) => (list ?? []).map((e) => e.paytypecode);

describe('buildPayOptions', () => {
  it('gives an empty record for an empty or missing list', () => {
    expect(buildPayOptions([])).toEqual({});
    expect(buildPayOptions(undefined)).toEqual({});
    expect(buildPayOptions({})).toEqual({});
  });

  // Sorting by type moves 90002 (type 0) ahead of 90001 (type 2), hence the indexes below. Type
  // "0" has no icon row, so 90002 gains no icon, while 90001 falls back to row "2".
  it('lays the icon of the code, else of the type, over each entry; other entries stay bare', () => {
    const { normalpayOptions } = buildPayOptions([
      { paytypecode: '60000', type: '0', isshow: '1', name: '现金', iconName: 'server-icon' },
      { paytypecode: '90001', type: '2', isshow: '1' },
      { paytypecode: '90002', type: '0', isshow: '1' },
    ]);
    expect(normalpayOptions![0]).toMatchObject({ name: '现金', iconName: 'ri-money-cny-box-fill', iconColor: '#FF645B' });
    expect(normalpayOptions![0]).not.toHaveProperty('keyValue');
    expect(normalpayOptions![1]).toMatchObject({ paytypecode: '90002' });
    expect(normalpayOptions![1]).not.toHaveProperty('iconName');
    expect(normalpayOptions![2]).toMatchObject(payTypeIcons['2']);
  });

  it.each([
    ['60101', ['微信', '支付宝']],
    ['60102', ['微信']],
    ['60202', ['支付宝']],
    ['87100', ['微信', '支付宝']],
  ])('a fast option of %s takes codes of %j', (code, wallets) => {
    // The entries carry no isshow: fast options are picked by fastflag alone.
    const { fastpayOptions } = buildPayOptions([{ paytypecode: code, type: '1', fastflag: '1' }, { paytypecode: '60000', fastflag: '0' }]);
    expect(fastpayOptions).toHaveLength(1);
    expect(fastpayOptions![0].paywaynames).toEqual(wallets);
  });

  it('normalises the scan record of type 1 entries into a list of sub-options', () => {
    const { normalpayOptions } = buildPayOptions([
      { paytypecode: 'A', type: '1', isshow: '1', customscan: { type: '1', paytypecode: '87100', name: '扫码', payway: [] } },
      { paytypecode: 'B', type: '1', isshow: '1', customscan: { type: '1', paytypecode: '87100', name: '扫码', payway: [{ name: '微信', paytype: '1', paytypecode: 'x' }] } },
      { paytypecode: 'C', type: '1', isshow: '1', customscan: { name: '无码' } },
      { paytypecode: 'D', type: '1', isshow: '1' },
      { paytypecode: 'E', type: '2', isshow: '1', customscan: { payway: [] } },
    ]);
    const scan = (code: string) => normalpayOptions!.find((e) => e.paytypecode === code)!.customscan;
    // An empty payway with both type and code present makes the record its own single sub-option,
    // without the payway field.
    expect(scan('A')!.payway).toEqual([{ type: '1', paytypecode: '87100', name: '扫码' }]);
    // The parent's code replaces "x", and its name arrives as paytypename.
    expect(scan('B')!.payway).toEqual([{ name: '微信', paytype: '1', paytypecode: '87100', paytypename: '扫码' }]);
    expect(scan('C')).toEqual({ name: '无码', payway: [] });
    expect(scan('D')).toEqual({ payway: [] });
    // E is type 2, so its scan record passes through as given.
    expect(scan('E')).toEqual({ payway: [] });
  });

  it('orders the normal options by type, keeping server order within a type; member options keep server order', () => {
    const { normalpayOptions, memberpayOptions } = buildPayOptions([
      { paytypecode: '50001', type: '2', isshow: '1' },
      { paytypecode: '87100', type: '1', isshow: '1' },
      { paytypecode: '60301', type: '0', isshow: '1' },
      { paytypecode: '50002', type: '2', isshow: '1' },
      { paytypecode: '60000', type: '0', isshow: '1' },
      { paytypecode: '60501', type: '0', isshow: '0' },
    ]);
    // 60501 is hidden and drops out of both lists; the ranks 0, 0, 1, 2, 2 give this order.
    expect(codes(normalpayOptions)).toEqual(['60301', '60000', '87100', '50001', '50002']);
    expect(codes(memberpayOptions)).toEqual(['50001', '87100', '50002', '60000']);
  });

  it('leaves the caller\'s entries unchanged', () => {
    const entry = { paytypecode: '87100', type: '1', isshow: '1', fastflag: '1', customscan: { type: '1', paytypecode: '87100', payway: [] } };
    const copy = structuredClone(entry);
    // The freeze is shallow: it makes a write to the entry itself throw, while the comparison with
    // the clone catches changes inside customscan.
    buildPayOptions([Object.freeze(entry)]);
    expect(entry).toEqual(copy);
  });
});

describe('activePackages', () => {
  // Months count from 0, so this is 10 May. The 500 ms matter: without truncation to the second, a
  // combo ending at 12:00:00 would already count as over.
  const now = new Date(2024, 4, 10, 12, 0, 0, 500);
  const combo = (extra: Record<string, unknown>) => ({
    activitycode: 'C1', activityname: '早餐套餐', activityflag: '1', comboprice: '9.90', saleactivitytypecode: '007',
    activitydatestarttime: '2024-05-01 00:00:00', activitydateendtime: '2024-05-31 23:59:59', ...extra,
  });

  it.each([
    ['ends one second ago', { activitydateendtime: '2024-05-10 11:59:59' }, false],
    ['ends this very second', { activitydateendtime: '2024-05-10 12:00:00' }, true],
    ['starts this very second', { activitydatestarttime: '2024-05-10 12:00:00' }, true],
    ['starts in a second', { activitydatestarttime: '2024-05-10 12:00:01' }, false],
    ['switched off', { activityflag: '0' }, false],
    ['without an end', { activitydateendtime: '' }, false],
  ])('a combo that %s is listed: %s', (_name, extra, listed) => {
    expect(activePackages([combo(extra)], now, 'https://oss/')).toHaveLength(listed ? 1 : 0);
  });

  it('shapes a combo as a goods card', () => {
    const [card] = activePackages([combo({ combopic: 'a/b.png' })], now, 'https://oss/');
    expect(card).toMatchObject({
      activitycode: 'C1', commodityname: '早餐套餐', saleprice: '9.90', subtotal: '9.90', paysubtotal: '9.90',
      expectSubTotal: '9.90', commoditypic: 'https://oss/a/b.png', saleactivitytypecode: '007',
    });
    // The key is random, so only its form can be checked: 0.4821 would give ".4821".
    expect(card.spucode).toMatch(/^\.\d+$/);
    // Without a picture the path stays empty rather than being the bare prefix.
    expect(activePackages([combo({})], now, 'https://oss/')[0].commoditypic).toBe('');
  });

  it('gives [] for anything but a list', () => {
    expect(activePackages(undefined, now)).toEqual([]);
    expect(activePackages({ a: 1 }, now)).toEqual([]);
  });
});

describe('parseGrants', () => {
  it.each([
    ['616,627', { '616': true, '627': true }],
    ['', {}],
    [undefined, {}],
    ['616,,627,', { '616': true, '627': true }],
  ])('%j gives %j', (input, grants) => {
    expect(parseGrants(input)).toEqual(grants);
  });
});
