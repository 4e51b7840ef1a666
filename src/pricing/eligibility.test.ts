/*
 * Checks the rules that decide which promotions are in force, which of them covers a cart line,
 * and whether a coupon covers it. Each case starts from a valid activity or a coupon with a code
 * and overrides only the fields under test, while a fixed clock is passed in so that results do
 * not depend on the day of the run. Matching relies on lookup maps, so activities go through
 * filterActivePromotions before findPromotionFor, and coupons through indexCoupon before
 * couponApplies.
 */
import { describe, expect, it } from 'vitest';
import { couponApplies, filterActivePromotions, findPromotionFor, indexCoupon } from './eligibility';
import type { CartRow, PromotionActivity } from './types';

// Sunday 5 May 2024, 10:00:00 local time.
const SUNDAY = new Date(2024, 4, 5, 10, 0, 0);

/**
 * The defaults pass every check at SUNDAY: switched on, inside the May range, type 0 and no crowd
 * restriction. A rejected case is therefore due to its own overrides, which win because they are
 * spread last.
 */
function activity(fields: Partial<PromotionActivity> = {}): PromotionActivity {
  return {
    activitycode: 'A1',
    activityflag: '1',
    activitydatestarttime: '2024-05-01 00:00:00',
    activitydateendtime: '2024-05-31 23:59:59',
    activitytimetype: '0',
    ...fields,
  };
}

/**
 * The list holds one activity, so the length is 1 when it is in force and 0 when any check drops
 * it.
 */
const passes = (fields: Partial<PromotionActivity>, now: Date, member?: { levelcode?: string }) =>
  filterActivePromotions([activity(fields)], member, now).length === 1;

describe('filterActivePromotions', () => {
  // Date bounds are inclusive and compared by whole seconds, so 10:00:00.900 still meets an end of
  // 10:00:00. Daily windows are exclusive at both ends: at 10:00:00 neither 10:00–12:00 nor
  // 08:00–10:00 is open. A window of 22:00–02:00 does not wrap past midnight, so it is closed at
  // both 23:00 and 01:00.
  it.each([
    ['switched off', { activityflag: '0' }, SUNDAY, false],
    ['start at the current second (bound included)', { activitydatestarttime: '2024-05-05 10:00:00' }, SUNDAY, true],
    ['start one second later', { activitydatestarttime: '2024-05-05 10:00:01' }, SUNDAY, false],
    ['end at the current second (bound included)', { activitydateendtime: '2024-05-05 10:00:00' }, SUNDAY, true],
    ['end one second earlier', { activitydateendtime: '2024-05-05 09:59:59' }, SUNDAY, false],
    ['end within the same second, milliseconds later', { activitydateendtime: '2024-05-05 10:00:00' }, new Date(2024, 4, 5, 10, 0, 0, 900), true],
    ['type 0 ignores cycle and windows', { timecycle: '3', activitycycletime: [] }, SUNDAY, true],
    ['weekday 1 is Sunday', { activitytimetype: '2', timecycle: '1,7', activitycycletime: [{ activitystarttime: '00:00:00', activityendtime: '23:59:59' }] }, SUNDAY, true],
    ['weekday list without Sunday', { activitytimetype: '2', timecycle: '2,3', activitycycletime: [{ activitystarttime: '00:00:00', activityendtime: '23:59:59' }] }, SUNDAY, false],
    ['empty cycle', { activitytimetype: '2', timecycle: '', activitycycletime: [{ activitystarttime: '00:00:00', activityendtime: '23:59:59' }] }, SUNDAY, false],
    ['month day 05', { activitytimetype: '3', timecycle: '05,15', activitycycletime: [{ activitystarttime: '00:00:00', activityendtime: '23:59:59' }] }, SUNDAY, true],
    ['month day 15', { activitytimetype: '3', timecycle: '05,15', activitycycletime: [{ activitystarttime: '00:00:00', activityendtime: '23:59:59' }] }, new Date(2024, 4, 15, 12), true],
    ['month day 25 not listed', { activitytimetype: '3', timecycle: '05,15', activitycycletime: [{ activitystarttime: '00:00:00', activityendtime: '23:59:59' }] }, new Date(2024, 4, 25, 12), false],
    ['cycle type without any window', { activitytimetype: '2', timecycle: '1' }, SUNDAY, false],
    ['window starting now is not yet open', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '10:00:00', activityendtime: '12:00:00' }] }, SUNDAY, false],
    ['window open since a second', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '09:59:59', activityendtime: '12:00:00' }] }, SUNDAY, true],
    ['window ending now is closed', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '08:00:00', activityendtime: '10:00:00' }] }, SUNDAY, false],
    ['second window matches', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '06:00:00', activityendtime: '07:00:00' }, { activitystarttime: '09:00:00', activityendtime: '11:00:00' }] }, SUNDAY, true],
    ['window across midnight, late evening', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '22:00:00', activityendtime: '02:00:00' }] }, new Date(2024, 4, 5, 23, 0, 0), false],
    ['window across midnight, small hours', { activitytimetype: '2', timecycle: '1', activitycycletime: [{ activitystarttime: '22:00:00', activityendtime: '02:00:00' }] }, new Date(2024, 4, 5, 1, 0, 0), false],
    ['windows not a list', { activitytimetype: '2', timecycle: '1', activitycycletime: 'x' }, SUNDAY, false],
  ])('%s', (_name, fields, now, expected) => {
    expect(passes(fields, now)).toBe(expected);
  });

  // An empty level code counts as having no level, so crowd 2 rejects that member just as it
  // rejects a missing one.
  it.each([
    ['crowd 2, listed level', '2', { levelcode: '02' }, true],
    ['crowd 2, other level', '2', { levelcode: '03' }, false],
    ['crowd 2, no member', '2', undefined, false],
    ['crowd 2, member without level', '2', { levelcode: '' }, false],
    ['crowd 3, no member', '3', undefined, true],
    ['crowd 3, member with level', '3', { levelcode: '02' }, false],
    ['crowd 1, anyone', '1', { levelcode: '09' }, true],
  ])('%s', (_name, crowd, member, expected) => {
    // Only crowd 2 reads this level list. Crowd 3 turns away level 02 for having a level at all,
    // and crowd 1 admits 09 although it is not listed.
    const fields = { activitycrowd: crowd, activitymemberleveldetail: [{ levelcode: '01' }, { levelcode: '02' }] };
    expect(passes(fields, SUNDAY, member)).toBe(expected);
  });

  it('adds lookup maps to copies, the later entry of a key winning, and leaves the input alone', () => {
    // Scope codes differ by direction: inclusion uses 2 for SKUs and 3 for categories, while
    // exclusion uses 1 for categories and 2 for SKUs. This input should thus get one SKU map and
    // one exclusion category map.
    const input = activity({
      activitycommodity: '2',
      commoditylist: [{ skucode: 'S1', discount: '8' }, { skucode: 'S1', discount: '7' }, { skucode: 'constructor' }],
      unactivitycommodity: '1',
      unrpcategory: [{ categorycode: 'C9' }],
    });
    const [active] = filterActivePromotions([input], undefined, SUNDAY);
    // S1 appears twice, with discount 8 and then 7; the second entry overwrites the first under
    // the same key.
    expect(active.activeSkuMap?.S1).toEqual({ skucode: 'S1', discount: '7' });
    expect(Object.keys(active.unactiveCategoryMap ?? {})).toEqual(['C9']);
    expect(active.activeCategoryMap).toBeUndefined();
    // The maps are set on a spread copy, so a caller can filter the same list again without
    // finding earlier results on it.
    expect(input.activeSkuMap).toBeUndefined();
    expect(filterActivePromotions('not a list', undefined, SUNDAY)).toEqual([]);
    // An undefined list takes the default empty array, whereas the text above is turned away by
    // the array check.
    expect(filterActivePromotions(undefined, undefined, SUNDAY)).toEqual([]);
  });
});

describe('findPromotionFor', () => {
  const line: CartRow = { skucode: 'S1', spucode: 'P1', categorycode: 'C1' };
  // Filtering is what builds the maps; without it, SKU and category scopes would match nothing.
  // The index that map passes as a second argument is ignored by activity.
  const index = (list: Partial<PromotionActivity>[]) => filterActivePromotions(list.map(activity), undefined, SUNDAY);

  it('takes the first activity in list order that covers the line', () => {
    // For S1 in C1 the first activity lists only S2, so the category one wins before "all" is
    // reached. With C2 the category lookup misses too and the search falls through to "all".
    const acts = index([
      { activitycode: 'goods-other', activitycommodity: '2', commoditylist: [{ skucode: 'S2' }] },
      { activitycode: 'category', activitycommodity: '3', rpcategory: [{ categorycode: 'C1' }] },
      { activitycode: 'all', activitycommodity: '1' },
    ]);
    expect(findPromotionFor(line, acts)?.activitycode).toBe('category');
    expect(findPromotionFor({ ...line, categorycode: 'C2' }, acts)?.activitycode).toBe('all');
  });

  it('lets an exclusion win over a listed SKU', () => {
    // Exclusions are tested before the scope. For S1 in C1, x lists the SKU but excludes the
    // category, and y takes all goods except S1, so neither applies.
    const acts = index([
      { activitycode: 'x', activitycommodity: '2', commoditylist: [{ skucode: 'S1' }], unactivitycommodity: '1', unrpcategory: [{ categorycode: 'C1' }] },
      { activitycode: 'y', activitycommodity: '1', unactivitycommodity: '2', uncommoditylist: [{ skucode: 'S1' }] },
    ]);
    expect(findPromotionFor(line, acts)).toBeUndefined();
    // S5 in C5 meets no exclusion, but x does not list S5, so the search moves on to y.
    expect(findPromotionFor({ ...line, skucode: 'S5', categorycode: 'C5' }, acts)?.activitycode).toBe('y');
  });

  it('covers nothing through a goods or category scope whose list is missing', () => {
    // Both activities stay in force, but a missing list gives an empty map, so the lookups fail
    // instead of widening the scope to all goods.
    expect(findPromotionFor(line, index([{ activitycommodity: '2' }, { activitycommodity: '3' }]))).toBeUndefined();
  });
});

describe('coupon scope', () => {
  const line: CartRow = { skucode: 'S1', spucode: 'P1', categorycode: 'C1' };

  it('gives {} for a missing coupon or one without a code, which covers nothing', () => {
    expect(indexCoupon(undefined)).toEqual({});
    expect(indexCoupon({ couponcommodity: '1' })).toEqual({});
    // Scope 1 would cover all goods, yet the missing code decides first.
    expect(couponApplies(indexCoupon({ couponcommodity: '1' }), line)).toBe(false);
  });

  // Coupon scopes are numbered differently from activity scopes: 2 means categories and 3 means
  // goods, matched by spucode. Text that fails to parse counts as an empty list, so no map is
  // built and nothing is covered. An unknown scope covers nothing, while for activities it covers
  // everything not excluded.
  it.each([
    ['all goods', { couponcommodity: '1' }, true],
    ['category list', { couponcommodity: '2', commoditycategory: [{ categorycode: 'C1' }] }, true],
    ['category list as JSON text', { couponcommodity: '2', commoditycategory: '[{"categorycode":"C1"}]' }, true],
    ['category text that is not JSON', { couponcommodity: '2', commoditycategory: '[{' }, false],
    ['goods list matches spucode', { couponcommodity: '3', couponCommodityList: [{ spucode: 'P1' }] }, true],
    ['goods list does not match on skucode', { couponcommodity: '3', couponCommodityList: [{ spucode: 'S1' }] }, false],
    ['excluded category', { couponcommodity: '1', uncouponcommodity: '1', uncommoditycategory: '[{"categorycode":"C1"}]' }, false],
    ['excluded goods', { couponcommodity: '1', uncouponcommodity: '2', unCouponCommodityList: [{ spucode: 'P1' }] }, false],
    ['exclusion of other goods', { couponcommodity: '1', uncouponcommodity: '2', unCouponCommodityList: [{ spucode: 'P2' }] }, true],
    ['unknown scope', { couponcommodity: '9' }, false],
  ])('%s', (_name, fields, expected) => {
    // The code is needed because indexCoupon would otherwise return {} and every expected true
    // would fail.
    expect(couponApplies(indexCoupon({ couponcode: 'Q1', ...fields }), line)).toBe(expected);
  });
});
