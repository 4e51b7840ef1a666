import dayjs from 'dayjs';
import { withinCycle, withinDateRange, withinWindows } from './activityTime';
import type {
  CartRow,
  CouponRecord,
  IndexedCoupon,
  LookupMap,
  Member,
  PromotionActivity,
  ScopeEntry,
} from './types';

/**
 * Which promotions are in force for this customer now, which of them covers a cart line, and
 * whether the coupon in use covers it.
 */

/** A lookup from `key` of each entry to the entry; a later entry with the same key wins. */
function lookupBy(list: unknown, key: 'skucode' | 'spucode' | 'categorycode'): LookupMap<ScopeEntry> {
  // No prototype, so that codes such as "constructor" or "__proto__" are ordinary keys.
  const map = Object.create(null) as LookupMap<ScopeEntry>;
  if (!Array.isArray(list)) return map;
  for (const entry of list as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const code = codeOf((entry as ScopeEntry)[key]);
    if (code === undefined) continue;
    map[code] = entry as ScopeEntry;
  }
  return map;
}

/** A code as text; codes arrive as texts or numbers. */
function codeOf(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function has(map: LookupMap<ScopeEntry> | undefined, value: unknown): boolean {
  const code = codeOf(value);
  return !!map && code !== undefined && Object.prototype.hasOwnProperty.call(map, code);
}

function hasLevel(member: Member | null | undefined): boolean {
  return !!member && member.levelcode !== undefined && member.levelcode !== null && member.levelcode !== '';
}

function crowdAdmits(activity: PromotionActivity, member: Member | null | undefined): boolean {
  if (activity.activitycrowd === '2') {
    if (!hasLevel(member)) return false;
    const levels = Array.isArray(activity.activitymemberleveldetail) ? activity.activitymemberleveldetail : [];
    const wanted = codeOf(member!.levelcode);
    return levels.some((entry) => !!entry && codeOf(entry.levelcode) === wanted);
  }
  if (activity.activitycrowd === '3') return !hasLevel(member);
  return true;
}

/**
 * The promotions in force now for this customer, in list order, each a copy with its lookup maps
 * added. `now` is read once for the whole list.
 */
export function filterActivePromotions(
  promotions: unknown = [],
  member?: Member | null,
  now: Date = new Date(),
): PromotionActivity[] {
  if (!Array.isArray(promotions)) return [];
  const at = dayjs(now);
  const active: PromotionActivity[] = [];
  for (const item of promotions as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const activity = item as PromotionActivity;
    if (activity.activityflag !== '1') continue;
    if (!withinDateRange(activity, at)) continue;
    if (!withinCycle(activity, at)) continue;
    if (!withinWindows(activity, at, 'second')) continue;
    if (!crowdAdmits(activity, member)) continue;
    const indexed: PromotionActivity = { ...activity };
    if (activity.activitycommodity === '2') indexed.activeSkuMap = lookupBy(activity.commoditylist, 'skucode');
    if (activity.activitycommodity === '3') indexed.activeCategoryMap = lookupBy(activity.rpcategory, 'categorycode');
    if (activity.unactivitycommodity === '2') indexed.unactiveSkuMap = lookupBy(activity.uncommoditylist, 'skucode');
    if (activity.unactivitycommodity === '1') {
      indexed.unactiveCategoryMap = lookupBy(activity.unrpcategory, 'categorycode');
    }
    active.push(indexed);
  }
  return active;
}

/** The first activity, in list order, whose scope covers the line and does not exclude it. */
export function findPromotionFor(
  line: CartRow | null | undefined,
  activities: PromotionActivity[] | null | undefined,
): PromotionActivity | undefined {
  if (!line || !Array.isArray(activities)) return undefined;
  return activities.find((activity) => {
    if (!activity) return false;
    if (activity.unactivitycommodity === '1' && has(activity.unactiveCategoryMap, line.categorycode)) return false;
    if (activity.unactivitycommodity === '2' && has(activity.unactiveSkuMap, line.skucode)) return false;
    if (activity.activitycommodity === '2') return has(activity.activeSkuMap, line.skucode);
    if (activity.activitycommodity === '3') return has(activity.activeCategoryMap, line.categorycode);
    return true;
  });
}

/** A category list given as a list or as the JSON text of one; text that does not parse is empty. */
function categoryList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The coupon with its lookup maps added; a missing coupon or one without a code gives {}. */
export function indexCoupon(coupon: CouponRecord | null | undefined): IndexedCoupon {
  if (!coupon || typeof coupon !== 'object' || !coupon.couponcode) return {};
  const indexed: IndexedCoupon = { ...coupon };
  const categories = categoryList(coupon.commoditycategory);
  if (coupon.couponcommodity === '2' && categories.length) {
    indexed.activeCategoryMap = lookupBy(categories, 'categorycode');
  }
  if (coupon.couponcommodity === '3' && Array.isArray(coupon.couponCommodityList) && coupon.couponCommodityList.length) {
    indexed.activeSkuMap = lookupBy(coupon.couponCommodityList, 'spucode');
  }
  const excludedCategories = categoryList(coupon.uncommoditycategory);
  if (coupon.uncouponcommodity === '1' && excludedCategories.length) {
    indexed.unactiveCategoryMap = lookupBy(excludedCategories, 'categorycode');
  }
  if (
    coupon.uncouponcommodity === '2' &&
    Array.isArray(coupon.unCouponCommodityList) &&
    coupon.unCouponCommodityList.length
  ) {
    indexed.unactiveSkuMap = lookupBy(coupon.unCouponCommodityList, 'spucode');
  }
  return indexed;
}

/** Whether the indexed coupon covers the line. Coupon goods match on `spucode`. */
export function couponApplies(coupon: IndexedCoupon | null | undefined, line: CartRow | null | undefined): boolean {
  if (!coupon || !coupon.couponcode || !line) return false;
  if (coupon.uncouponcommodity === '1' && has(coupon.unactiveCategoryMap, line.categorycode)) return false;
  if (coupon.uncouponcommodity === '2' && has(coupon.unactiveSkuMap, line.spucode)) return false;
  if (coupon.couponcommodity === '1') return true;
  if (coupon.couponcommodity === '2') return has(coupon.activeCategoryMap, line.categorycode);
  if (coupon.couponcommodity === '3') return has(coupon.activeSkuMap, line.spucode);
  return false;
}
