import dayjs from 'dayjs';
import { notice } from '../core/notice';
import { FloatAdd, FloatSub } from '../core/utils/calc';
import { withinCycle, withinDateRange, withinWindows } from './activityTime';
import { randomId } from './ids';
import { cmp, isAmount, isZero, mulDiv } from './money';
import type { CartLine, CartRow, ComboGoods, ComboRecord, DiscountDetail, LineRecord, Member } from './types';

/**
 * Combos (套餐, promotion kind "007"): the check before a combo enters the cart, and the priced
 * cart row with the combo price and the combo discount shared over its goods.
 */

export interface ComboPackageOptions {
  /** Shows a refusal to the operator; an information toast by default. */
  notify?: (message: string) => void;
}

export class ComboPackage {
  notify: (message: string) => void;

  constructor(options: ComboPackageOptions = {}) {
    this.notify = options.notify ?? ((message) => notice.info(message));
  }

  /**
   * Whether the combo may be added to the cart now. A refusal shows its reason, except for a
   * combo that is switched off. The member is not used: combos have no member crowd.
   */
  check(cartRows: CartRow[] | null | undefined, combo: ComboRecord, _member: Member = {}, now: Date = new Date()): boolean {
    const message = this.refusal(cartRows, combo, now);
    if (message === undefined) return true;
    if (message) this.notify(message);
    return false;
  }

  /** The refusal message, '' for a silent refusal, or undefined when the combo may be added. */
  private refusal(cartRows: CartRow[] | null | undefined, combo: ComboRecord, now: Date): string | undefined {
    if (!combo || combo.activityflag !== '1') return '';
    const at = dayjs(now);
    if (!withinDateRange(combo, at)) return '该套餐已过期';
    if (!withinCycle(combo, at)) return '该套餐不在活动时间内';
    if (!withinWindows(combo, at, 'minute')) return '该套餐不在活动时间内';
    const limit = combo.buyrestrictnum;
    if (isAmount(limit) && !isZero(limit)) {
      const rows = Array.isArray(cartRows) ? cartRows : [];
      // A combo just added is not priced yet (no record until the cart is repriced): its own
      // code counts too, so that adding quickly cannot pass the limit.
      const held = rows.filter(
        (row) =>
          combo.activitycode !== undefined &&
          (row?.Record?.combo_info?.activitycode === combo.activitycode ||
            (!row?.Record && row?.saleactivitytypecode === '007' && row.activitycode === combo.activitycode)),
      ).length;
      if (cmp(held, limit) >= 0) return `该套餐限购${String(limit)}件`;
    }
    return undefined;
  }

  /**
   * A new priced combo row. Every call makes new identifiers, so the row's `detailcode` changes
   * on every pricing pass.
   */
  gen(combo: ComboRecord | CartLine): CartLine {
    const { combogroupdetail: _groups, Record: _oldRecord, ...fields } = combo as ComboRecord & CartRow;
    const picked: ComboGoods[] = Array.isArray(combo.commodityList) ? (combo.commodityList as ComboGoods[]) : [];
    const activityname = combo.activityname as string | undefined;
    const activitycode = combo.activitycode as string | undefined;
    const saleactivitytypecode = combo.saleactivitytypecode;
    const ticketcode = combo.ticketcode;

    let price = FloatAdd(combo.comboprice as string | number | undefined, 0);
    let full = '0.00';
    for (const goods of picked) {
      price = FloatAdd(price, goods?.raisedprice ?? 0);
      full = FloatAdd(full, goods?.saleprice);
    }
    const discount = FloatSub(full, price);

    const promotioninfo = JSON.stringify({ activitycode, activityname, saleactivitytypecode });
    let discountLeft = discount;
    let priceLeft = price;
    const goodsList: ComboGoods[] = picked.map((goods, index) => {
      let discountShare: string;
      let priceShare: string;
      if (index === picked.length - 1) {
        discountShare = discountLeft;
        priceShare = priceLeft;
      } else if (isZero(full)) {
        discountShare = '0.00';
        priceShare = '0.00';
      } else {
        discountShare = mulDiv(discount, goods?.saleprice, full);
        priceShare = mulDiv(price, goods?.saleprice, full);
      }
      discountLeft = FloatSub(discountLeft, discountShare);
      priceLeft = FloatSub(priceLeft, priceShare);
      // Copied first and extended after, which is much faster than a literal with a spread.
      const part: ComboGoods = { ...goods };
      part.combototalmoney = discountShare;
      part.paysubtotal = priceShare;
      part.salenums = 1;
      part.paysaleprice = goods?.saleprice;
      part.subtotal = goods?.saleprice;
      part.detailcode = randomId();
      part.promotioninfo = promotioninfo;
      return part;
    });

    const detailcode = randomId();
    const discountdetailcode = randomId();
    const comboInfo: DiscountDetail = {
      vouchertype: 2,
      voucheramount: discount,
      voucherchannelid: '',
      vouchername: activityname ?? '',
      voucherdocno: 3,
      saleactivitytypecode: saleactivitytypecode ?? '',
      activitycode: activitycode ?? '',
      usercouponcode: '',
      discountdetailcode,
      ticketcode,
      combodetailcodes: goodsList.map((goods) => goods.detailcode).join(','),
    };
    const record: LineRecord = {
      tradeid: 1,
      tradename: '销售',
      commodityname: activityname,
      unitname: '未指定',
      discounttotal: '0.00',
      salenums: '1',
      saleprice: price,
      subtotal: price,
      paysubtotal: price,
      expectSubTotal: price,
      iscombo: '1',
      detailcode,
      skucode: randomId(8),
      iswholeordershare: combo.iswholeordershare,
      isallowcredit: '1',
      ticketcode,
      discountdetailcode,
      combo_info: comboInfo,
      combocredit: combo.combocredit,
      combocommoditys: goodsList,
    };
    const line = { unitname: '未指定', ...fields } as unknown as CartLine;
    line.activitycode = activitycode;
    line.activityname = activityname;
    line.saleactivitytypecode = saleactivitytypecode;
    line.iswholeordershare = combo.iswholeordershare;
    line.combocredit = combo.combocredit;
    line.commodityList = picked.map((goods) => ({ ...goods }));
    line.ticketcode = ticketcode;
    line.comboprice = combo.comboprice;
    line.tradeid = 1;
    line.tradename = '销售';
    line.salenums = '1';
    line.saleprice = price;
    line.subtotal = price;
    line.paysubtotal = price;
    line.iscombo = '1';
    line.skucode = randomId(8);
    line.commodityname = activityname;
    line.detailcode = detailcode;
    line.Record = record;
    line.specvalue = '';
    line.barcode = '';
    line.spucode = '';
    return line;
  }
}

/** The one combo pricer of the application. */
export const Package = new ComboPackage();
