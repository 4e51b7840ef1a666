/**
 * What one "printTicket" request carries to the host's receipt printer driver. The host turns the
 * lines into printer commands; the pages never talk to a printer themselves.
 */

/** A level or alignment step: "0", "1", "2" (a few fixed layouts send the numbers 0, 1, 2). */
export type PrintStep = '0' | '1' | '2' | 0 | 1 | 2;

/** One printed line of a receipt job. */
export interface PrintLine {
  /** The printed text; for a QR line the text the code holds. */
  content: string;
  /** "0" normal, "1" and "2" the two larger sizes ("2倍", "4倍"). */
  heightLevel?: PrintStep;
  /** Width step on the same scale; template lines carry their height level here too. */
  widthLevel?: PrintStep;
  /** "0" left, "1" centre, "2" right. */
  layout?: PrintStep;
  /** "1": the host breaks a line longer than the paper onto further lines. */
  needAutoNewLine?: '1' | '0';
  isLogo?: '0' | '1';
  /** "1": print `content` as a QR code. */
  isQRCode?: '0' | '1';
  /** Only on the trace-code QR line of a sale receipt. */
  isModelDrivePrint?: '1';
}

/** One row of a three-part form: a bill line, or a combo's child after its combo. */
export interface LargeFormRow {
  spucode: string;
  barcode: string;
  /** Goods name, its recipes in full-width brackets after it. */
  commodityname: string;
  specvalue: string;
  unitname: string;
  /** List unit price as the bill holds it. */
  saleprice: string;
  /** Unit price actually paid, two decimals. */
  discountSalePrice: string;
  /** Quantity, three decimals. */
  salenums: string;
  /** What the whole line cost (its pay subtotal), two decimals; not a unit price. */
  paysaleprice: string;
}

/** The record a three-part-form printer (`pagewidth` "large") receives in place of lines. */
export interface LargeFormBill {
  saletime: string;
  /** The form title: branch name, "的", trade name, "单据". */
  branchname: string;
  /** "name(code)" for a member bill, else "普通顾客". */
  membername: string;
  tradename: string;
  cashiername: string;
  assistantname: string;
  /** The order number, else the ticket code. */
  orderno: string;
  total: string;
  paytotal: string;
  remark: string;
  /** The completed payments only, amounts with two decimals. */
  paydetails: { payname: string; payamount: string }[];
  commoditys: LargeFormRow[];
  /** Sum of the line quantities, three decimals. */
  totalnum: string;
  /** Sum of the line pay subtotals, two decimals. */
  totalprice: string;
  /** `totalprice` in Chinese capital numerals. */
  totalpricestr: string;
}

/** One printer's share of a print: its lines in print order, or a form for a form printer. */
export interface TicketJob {
  /** The receipt printer's `guid` in the device registry. */
  guid: string;
  template: PrintLine[] | LargeFormBill;
}

/** The payload of "printTicket": at most one job per printer, never an empty list. */
export interface PrintTicketPayload {
  list: TicketJob[];
}

/**
 * A receipt template item as the line builders read it: the fields of a template item (all
 * text) and, once grouped, a property named by its `key` that holds its caption (the item with
 * key "orderno" and label "订单编号" has orderno = "订单编号"). Builders find an item by that
 * property, so an item with an empty caption prints nothing.
 */
export interface ReceiptItem {
  key?: unknown;
  group?: unknown;
  label?: unknown;
  show?: unknown;
  /** "0" to "2"; two characters (column header, goods rows) for the goods-table items. */
  fontStyle?: unknown;
  alignStyle?: unknown;
  /** Blank lines above the item. */
  empty?: unknown;
  /** Separator lines below the item. */
  line?: unknown;
  [field: string]: unknown;
}

/** A receipt template's shown items by block, each list in template order. */
export interface ReceiptGroups {
  HeadTicketModel: ReceiptItem[];
  commodityTicketModel: ReceiptItem[];
  orderSubtotalTicketModel: ReceiptItem[];
  memberInfoTicketModel: ReceiptItem[];
  footerTicketModel: ReceiptItem[];
}

/** The record a receipt is built from: a sale bill with print fields, a card or recharge order, report data. */
export type ReceiptData = Record<string, unknown>;
