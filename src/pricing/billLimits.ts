/**
 * The field limits of a sale bill, in characters (a surrogate pair counts once): what the host
 * stores and the back office takes. The page builds its bills within them, the host's bill
 * store and the back office's bill upload refuse a bill past them, and the back office hands
 * out no name or code longer than the bill field it ends up in.
 */

/** Characters of a code (ticket code, order number, shop, member or goods code). */
export const MAX_CODE = 64;

export type BillPart = 'bill' | 'commoditys' | 'paydetails';

/**
 * The longest text each field of a bill may hold: of the bill itself, of each goods line
 * (`commoditys`) and of each payment row (`paydetails`).
 */
export const BILL_TEXT_LIMITS: Readonly<Record<BillPart, Readonly<Record<string, number>>>> = {
  bill: {
    ticketcode: MAX_CODE,
    orderno: MAX_CODE,
    returncode: MAX_CODE,
    shopcode: MAX_CODE,
    branchcode: MAX_CODE,
    deviceuniquecode: MAX_CODE,
    cashierid: MAX_CODE,
    username: MAX_CODE,
    memberno: MAX_CODE,
    membercode: MAX_CODE,
    memberid: MAX_CODE,
    cardno: MAX_CODE,
    assistantcode: MAX_CODE,
    branchname: 50,
    cashiername: 50,
    membername: 50,
    assistantname: 50,
    tradename: 50,
    remark: 200,
  },
  commoditys: {
    skucode: MAX_CODE,
    spucode: MAX_CODE,
    barcode: MAX_CODE,
    detailcode: MAX_CODE,
    commodityname: 200,
    unitname: 50,
    specvalue: 200,
  },
  paydetails: {
    paytypecode: MAX_CODE,
    apiordercode: MAX_CODE,
    returnapiordercode: MAX_CODE,
    paytypename: 50,
  },
};

/** Characters of a text, a surrogate pair counting once. */
export const characterCount = (text: string): number => {
  let count = 0;
  for (const _ of text) count++;
  return count;
};

/** Whether a text is longer than `limit` characters. */
export const longerThan = (text: string, limit: number): boolean => text.length > limit && characterCount(text) > limit;

/** Whether a text holds a lone surrogate (half of a pair), which no store keeps as it is. */
export const illFormed = (text: string): boolean => /\p{Cs}/u.test(text);

/** A text cut to `limit` characters, never inside a surrogate pair; lone surrogates become U+FFFD. */
export function cutText(text: string, limit: number): string {
  const whole = illFormed(text) ? text.replace(/\p{Cs}/gu, '\ufffd') : text;
  return longerThan(whole, limit) ? [...whole].slice(0, limit).join('') : whole;
}

/**
 * Names and other free texts of a bill (not codes): what a shop would rather see cut on a
 * stored bill than have a paid sale refused for. Codes are matched as they are, so a code
 * is never cut.
 */
const FREE_TEXTS: Readonly<Record<BillPart, readonly string[]>> = {
  bill: ['branchname', 'cashiername', 'membername', 'assistantname', 'tradename', 'remark'],
  commoditys: ['commodityname', 'unitname', 'specvalue'],
  paydetails: ['paytypename'],
};

type Rec = Record<string, unknown>;

function fitRecord<T extends object>(record: T, part: BillPart): T {
  const fields = record as Rec;
  let out: Rec | undefined;
  for (const field of FREE_TEXTS[part]) {
    const value = fields[field];
    if (typeof value !== 'string') continue;
    const fitted = cutText(value, BILL_TEXT_LIMITS[part][field]);
    if (fitted !== value) (out ??= { ...fields })[field] = fitted;
  }
  return (out as T | undefined) ?? record;
}

/**
 * The bill with its names and free texts cut to their fields (a goods name of 201 characters is
 * stored with its first 200), so that a sale once paid is never refused for a text that came
 * with the goods, the member or the operator.
 */
export function fitBillTexts<T extends { commoditys: object[]; paydetails: object[] }>(bill: T): T {
  return {
    ...fitRecord(bill, 'bill'),
    commoditys: bill.commoditys.map((line) => fitRecord(line, 'commoditys')),
    paydetails: bill.paydetails.map((row) => fitRecord(row, 'paydetails')),
  };
}
