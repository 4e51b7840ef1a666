import { FloatMul, calc } from '../core/utils/calc';
import type { CalculatorState } from './CartCalculator';
import type { BranchPayWay, CartRow, ComboRecord, CouponRecord, Member, PromotionActivity } from './types';

/**
 * Carts for the calculator's tests and benchmark: a seeded generator of mixed carts (ordinary,
 * weighed, no-discount, service and combo lines, item price changes, a member, promotions of
 * every kind, a coupon, a whole-order discount and rounding), and the records it is made of.
 */

/** A small seeded random source (mulberry32), so that a failing cart can be made again. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALWAYS = {
  activityflag: '1',
  activitydatestarttime: '2000-01-01 00:00:00',
  activitydateendtime: '2099-12-31 23:59:59',
  activitytimetype: '0',
};

/** A goods record of the catalogue. */
export function goods(skucode: string, saleprice: string, fields: Partial<CartRow> = {}): CartRow {
  return {
    spucode: `P${skucode}`,
    skucode,
    commodityname: `商品${skucode}`,
    saleprice,
    categorycode: 'C0',
    barcode: `69${skucode}`,
    memberpricelv1: '',
    canscore: '1',
    score: '1',
    ...fields,
  };
}

/** A promotion in force at any time for everyone. */
export function promotion(kind: string, fields: Partial<PromotionActivity> = {}): PromotionActivity {
  return {
    ...ALWAYS,
    activitycode: `A${kind}`,
    activityname: `活动${kind}`,
    saleactivitytypecode: kind,
    activitycrowd: '1',
    activitycommodity: '1',
    ismemberpriceshare: '0',
    iswholeordershare: '1',
    isallowcredit: '1',
    ...fields,
  };
}

/** A combo row as it enters the cart, with two picked goods. */
export function combo(code: string, fields: Partial<ComboRecord> = {}): CartRow {
  return {
    ...ALWAYS,
    activitycode: code,
    activityname: `套餐${code}`,
    saleactivitytypecode: '007',
    buyrestrictnum: '0',
    comboprice: '30.00',
    iswholeordershare: '1',
    combocredit: '5',
    commodityList: [
      { skucode: `${code}-1`, saleprice: '20.00' },
      { skucode: `${code}-2`, saleprice: '15.00', raisedprice: '2.00' },
    ],
    ...fields,
  };
}

/** One promotion of every kind, each over a category of its own (C1 … C8; C7 has none). */
export function everyKind(rng: () => number = Math.random): PromotionActivity[] {
  const share = () => (rng() < 0.5 ? '0' : '1');
  return [
    promotion('001', { activitycommodity: '3', rpcategory: [{ categorycode: 'C1', discount: 8.5 }], rounding: '2', ismemberpriceshare: share(), iswholeordershare: share() }),
    promotion('002', { activitycommodity: '3', rpcategory: [{ categorycode: 'C2', discountprice: '5.00' }], buyrestrictnum: '3', iswholeordershare: share() }),
    promotion('003', {
      activitycommodity: '3',
      rpcategory: [{ categorycode: 'C3' }],
      hierarchylist: [{ meetamount: '100', meetreduceamount: '12' }, { meetamount: '30', meetreduceamount: '3' }],
      ismemberpriceshare: share(),
      iswholeordershare: share(),
    }),
    promotion('004', { activitycommodity: '3', rpcategory: [{ categorycode: 'C4' }], hierarchylist: [{ meetnum: '3', meetnumdiscount: '8' }], ismemberpriceshare: share() }),
    promotion('005', { activitycommodity: '3', rpcategory: [{ categorycode: 'C5' }], thenpiecetype: '1', isrepeatdiscount: '1', ismemberpriceshare: share() }),
    promotion('008', { activitycommodity: '3', rpcategory: [{ categorycode: 'C8' }], buynums: '3', givenums: '1', startprice: '0', endprice: '20', isrepeatdiscount: '1' }),
  ];
}

/** A cash coupon of 5.00 on category C6. */
export function coupon(fields: Partial<CouponRecord> = {}): CouponRecord {
  return {
    couponcode: 'Q1',
    couponname: '五元券',
    coupontype: '1',
    couponcommodity: '2',
    commoditycategory: [{ categorycode: 'C6' }],
    discounttype: '0',
    cashordiscount: '5',
    ismemberpriceshare: '1',
    isallowcredit: '1',
    iswholeordershare: '1',
    ...fields,
  };
}

export interface GeneratedCart {
  state: CalculatorState;
  /** Whether the cart holds recipe lines, which the two passes price differently on purpose. */
  hasRecipes: boolean;
}

export interface GenerateOptions {
  lines?: number;
  /** Allow recipe lines (default true). */
  recipes?: boolean;
  /** A fixed rounding rule in place of a random one. */
  roundOption?: BranchPayWay;
}

const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const price = (rng: () => number, low: number, high: number) => calc(String(low + rng() * (high - low)));
const int = (rng: () => number, low: number, high: number) => low + Math.floor(rng() * (high - low + 1));

const MEMBERS: (Member | null)[] = [
  null,
  { id: 'M1', telephone: '13800000000', levelcode: '1', benefitstrategy: '1', discount: 90 },
  { id: 'M2', telephone: '13900000000', levelcode: '2', benefitstrategy: '2' },
];

const ROUNDINGS: BranchPayWay[] = [
  { isdiscount: '1' },
  ...['1', '2', '3', '4'].flatMap((payway) => [
    { isdiscount: '0', applypaytype: '0', payway },
    { isdiscount: '0', applypaytype: '1', payway },
  ]),
];

/** A cart of mixed lines under every kind of promotion, a coupon, a whole-order discount and rounding. */
export function generateCart(seed: number, options: GenerateOptions = {}): GeneratedCart {
  const rng = seeded(seed);
  const count = options.lines ?? int(rng, 1, 30);
  const allowRecipes = options.recipes ?? true;
  let hasRecipes = false;
  // A small catalogue, so that goods repeat and promotion groups hold several lines.
  const catalogue = Array.from({ length: 24 }, (_, i) =>
    goods(`S${i}`, price(rng, 0.5, 60), {
      categorycode: `C${i % 9}`,
      memberpricelv2: rng() < 0.5 ? price(rng, 0.3, 50) : '',
    }),
  );
  const rows: CartRow[] = [];
  for (let i = 0; i < count; i++) {
    const kind = rng();
    const base = pick(rng, catalogue);
    let row: CartRow;
    if (kind < 0.08) {
      row = { ...base, pricing: '1', salenums: calc(String(0.1 + rng() * 3), 3) };
    } else if (kind < 0.13) {
      row = { ...base, discountflag: '1', salenums: String(int(rng, 1, 3)) };
    } else if (kind < 0.17) {
      row = combo(`K${int(rng, 1, 3)}`, { iswholeordershare: rng() < 0.5 ? '0' : '1', comboprice: price(rng, 10, 40) });
    } else if (kind < 0.2) {
      row = { ...base, commoditytype: '7', salenums: '1' };
    } else if (kind < 0.25 && allowRecipes) {
      hasRecipes = true;
      row = { ...base, recipelist: [{ name: '加辣' }], recipetext: '加辣', salenums: String(int(rng, 1, 2)) };
    } else {
      row = { ...base, salenums: String(int(rng, 1, 5)) };
    }
    // Some lines carry an item price change of up to their full price.
    if (!row.saleactivitytypecode && rng() < 0.08) {
      row.ratioprice = FloatMul(FloatMul(row.saleprice, row.salenums ?? 1), rng(), 2);
    }
    row.detailcode = `D${seed}-${i}`;
    rows.push(row);
  }

  const roundOption = options.roundOption ?? pick(rng, ROUNDINGS);
  const state: CalculatorState = {
    shopCartList: rows,
    selectIndex: 0,
    member: pick(rng, MEMBERS),
    memberLevelList: [{ levelcode: '1', benefitstrategy: '1', discount: 95 }],
    promotions: everyKind(rng),
    coupon: rng() < 0.7 ? coupon({ iswholeordershare: rng() < 0.5 ? '0' : '1' }) : {},
    ticketcode: `T${seed}`,
    // Sometimes more than the lines open to it, which the engine caps.
    wholeDiscountPrice: rng() < 0.7 ? price(rng, 0, count * 20) : 0,
    wholediscountcode: 'W1',
    wholediscountname: '整单优惠',
    roundOption,
    moling: roundOption.isdiscount === '1' ? price(rng, 0, 0.99) : 0,
    paydetails: rng() < 0.4 ? [{ paytypecode: '60000', ispay: '1', payamount: '10.00' }] : [],
    paidItem: 0,
    orderdetail: {},
    shopping_cart_merge: true,
  };
  return { state, hasRecipes };
}
