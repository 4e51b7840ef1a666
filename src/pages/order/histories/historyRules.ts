import { FloatMul } from '../../../core/utils/calc';
import { maskPhone } from '../../../core/utils/general';
import { specText } from '../../handover/handoverView';
import { or, records, text, unsigned, type Rec, type RowTag } from '../orderRows';

/** The rules of the stored goods, points exchange, payment turnover and card sales details. */

const number = (value: unknown): number => {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
};

/** A stored-goods line: the name, "/" and the non-empty specifications joined by ",". */
export const storageLineName = (line: Rec) => `${text(line.commodityname)}/${specText(line)}`;

/** Points exchange "顾客：": the name and masked phone, "无" when the record has neither. */
export function exchangeCustomer(detail: Rec): string {
  if (!text(detail.membername) && !text(detail.membertelephone)) return '无';
  return `${text(detail.membername)} ${maskPhone(detail.membertelephone)}`;
}

/** A points line's subtotal: the product of its price in points and its count, as a number. */
export const exchangeSubtotal = (line: Rec) => `${Number(FloatMul(text(line.creditprice) || '0', text(line.exchangenums) || '0', 2))}积分`;

/** The points used: |credit| followed by "积分". */
export const usedPoints = (detail: Rec) => `${unsigned(String(number(detail.credit)))}积分`;

/** The state tag of a payment by `ispay`. */
export function payStateTag(ispay: unknown): RowTag | undefined {
  switch (text(ispay)) {
    case '3':
      return { label: '交易中', type: 'warn' };
    case '1':
      return { label: '交易成功', type: 'processing' };
    case '2':
      return { label: '交易失败', type: 'error' };
    case '4':
      return { label: '交易关闭', type: 'error' };
    default:
      return undefined;
  }
}

export const payKindText = (detail: Rec) => (text(detail.tradeid) === '1' ? '销售' : '退款');

/** The order tag of a card sale by `orderstatus`. */
export function cardOrderTag(detail: Rec): RowTag | undefined {
  const status = text(detail.orderstatus);
  if (status === '0') return { label: '待处理', type: 'warn' };
  if (status === '10') return { label: '交易成功', type: 'processing' };
  if (status === '20') return { label: '交易关闭', type: 'error' };
  return undefined;
}

/** The payment tag of a card sale, by `orderstatus`. */
export function cardPayTag(detail: Rec): RowTag | undefined {
  const status = text(detail.orderstatus);
  if (status === '10') return { label: '支付成功', type: 'processing' };
  if (status === '3') return { label: '支付结果未知', type: 'warn' };
  return undefined;
}

export const offersReprint = (detail: Rec) => text(detail.orderstatus) === '10';
export const offersCancel = (detail: Rec) => text(detail.paystatus) === '0';

/** The `countcardtype` of a times card of unlimited uses. */
export const UNLIMITED_CARD_TYPE = '2';

/** A times card's count: "不限次" for a card of unlimited uses, else the count and "次". */
export const cardCountText = (line: Rec) => (text(line.countcardtype) === UNLIMITED_CARD_TYPE ? '不限次' : `${text(line.totalcount)}次`);

export type CardKind = 'prepaycard' | 'timescard';

/** The receipt kind of a card sale: "th" for a refund, else "yfk" or "ck". */
export const cardReceiptKind = (detail: Rec, kind: CardKind) => (text(detail.tradeid) === '2' ? 'th' : kind === 'prepaycard' ? 'yfk' : 'ck');

/** What a card-sale receipt prints: the record with its card lines as goods lines. */
export function cardReceiptData(detail: Rec, kind: CardKind): Rec {
  if (kind === 'prepaycard') {
    return {
      ...detail,
      commoditys: [{ commodityname: detail.prepaidcardname, salenums: 1, saleprice: detail.prepaidcardamount, paysubtotal: detail.payamount }],
      saletime: detail.createtime,
    };
  }
  return {
    ...detail,
    commoditys: records(detail.countCardDetailList).map((line) => ({
      ...line,
      commodityname: line.countcardname,
      saleNums: line.buynums,
      commodityPrice: line.buymoney,
    })),
    countCardAllNums: detail.totalCardCount,
    telphone: detail.membertelephone,
    saletime: detail.createtime,
  };
}

export const prepaidCardLine = (detail: Rec) => `${text(detail.prepaidcardamount)} / ${or(detail.cardcode, '无')}`;
