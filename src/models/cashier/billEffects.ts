import dayjs from 'dayjs';
import { notice } from '../../core/notice';
import { checkResponse, serviceCall, type RequestExtra } from '../../core/request';
import { requestOptions } from '../../core/models/requestOptions';
import type { AppAction, Effect, EffectContext } from '../../core/store/model';
import { FloatAdd, toFixedRound } from '../../core/utils/calc';
import { parseJson } from '../../core/utils/general';
import { isPlainObject } from '../../core/utils/types';
import { emptyCartMessage } from '../../core/secondScreen/messages';
import { LabelPrintService } from '../../labels/labelPrint';
import { TicketPrinter } from '../../printing/receipts';
import { cartCalculator } from '../../pricing/CartCalculator';
import type { CashierState } from './cashierState';
import { globalOf, record, textOf, type Rec } from './effectSupport';
import { cmp, sign } from '../../pricing/money';
import { CASH_PAY_TYPE, createBillData, holdsGrant, totalQuantityText, type BillLine, type SaleBill } from '../../pricing/saleBill';
import type { Money } from '../../pricing/types';

/**
 * The end of an order: the paid or cancelled order becomes a sale bill stored by the host, the
 * receipt and the order labels are printed and the cash drawer opens; and two look-ups of the
 * checkout (shopping guides, stock).
 *
 * A paid order's bill is stored before the sale counts as complete. When the host does not
 * confirm the store, the order and its payments stay as they are, the operator is told, and
 * `saveOneSaleBill` answers a failure that the payment runner must not take for a bill. The bill
 * built for that order is kept (`unsavedBill`): the next `saveOneSaleBill` of the same ticket
 * stores that same bill, with the same order number, and prints nothing and opens no drawer a
 * second time, since those steps came before the first store.
 *
 * A ticket is saved once: a save asked for again while one runs gets that one's answer, and a
 * save of a ticket already stored is answered from the stored bill (`storedBill`): no new order
 * number, no drawer, no second receipt. When the host answers that it kept an earlier bill of the
 * ticket, the order number it names is the one the print data carries.
 */

type Ctx = EffectContext<CashierState>;

const RETURNED: RequestExtra = { abort: false };
const ORDER_LABELS = 'DDBQ';
const SALE_RECEIPT = 'gw';
/** Grants that open the cash drawer. */
const CASH_BOX_GRANTS = ['2999', '619'];

export const BILL_NOT_STORED = '销售单未能保存，订单和收款已保留，请重试保存';
export const CANCEL_NOT_STORED = '作废单未能保存，请重试';
export const PAYMENTS_MISMATCH = '销售单支付合计与应付不符';

/** What `saveOneSaleBill` answers when the host did not store the bill. */
export interface BillSaveFailure {
  success: '0';
  errorMsg: string;
  /** The host's own message, when it gave one. */
  hostMsg: string;
  ticketcode: string;
  orderno: string;
}

/** The print data of a stored bill: the bill with print lines and the points fields. */
export type PrintData = Omit<SaleBill, 'commoditys'> & { commoditys: BillLine[]; printtype: string; pointsBalance: string };

/** True for the print data of a stored bill, false for a failure. */
export function isStoredBill(result: unknown): result is PrintData {
  return isPlainObject(result) && result.success !== '0' && typeof result.ticketcode === 'string';
}

/** A bill built and printed whose store the host has not confirmed yet. */
export interface UnsavedBill {
  ticketcode: string;
  bill: SaleBill;
  printData: PrintData;
}

/** The print data of the last bill the host stored, by its ticket. */
export interface StoredBill {
  ticketcode: string;
  printData: PrintData;
}

/** The saves under way, by ticket code: a repeat waits for the save it repeats. */
const savesInFlight = new Map<string, Promise<PrintData | BillSaveFailure>>();

/** Starts another effect without waiting for it; its failure does not reach this one. */
const start = (put: Ctx['put'], action: AppAction) => void put(action).catch(() => undefined);

const now = () => dayjs().format('YYYY-MM-DD HH:mm:ss');
const setupOf = (ctx: Ctx): Rec => record(ctx.select((root) => record(root.setup).setupItems));

/**
 * The local order number (sequence 1), then the host's final one, or undefined without one. The
 * device code comes from the branch configuration, else from the device configuration, where
 * the store configuration keeps it: without it two terminals of one cashier would make the same
 * numbers.
 */
async function orderNumbers(global: Rec): Promise<{ local: string; final: string | undefined }> {
  const branchConfig = record(global.branchConfig);
  const devicecode = textOf(branchConfig.devicecode) || textOf(record(global.deviceConfig).devicecode);
  const { orderno, cashierid } = cartCalculator.createOrderNo(1, { ...branchConfig, devicecode }, record(global.user));
  const answer = await serviceCall('CASHIER/refactorOrderno', { payload: { orderno, cashierid }, extra: RETURNED });
  const final = textOf(record(answer?.data).orderno);
  return { local: orderno, final: final || undefined };
}

/** How the host answered a store: stored or not, its message, the order number it kept. */
interface StoreAnswer {
  stored: boolean;
  message: string;
  orderno: string;
}

/** Stores the bill through the host. */
async function storeBill(bill: SaleBill): Promise<StoreAnswer> {
  const answer = await serviceCall('CASHIER/saveOneSaleBill', { payload: bill, extra: { abort: false, showMsg: false } });
  return { stored: answer?.success === '1', message: textOf(answer?.errorMsg), orderno: textOf(record(answer?.data).orderno) };
}

/** The print data under the order number the host kept for the ticket, when that differs. */
function keptNumber(printData: PrintData, answer: StoreAnswer): PrintData {
  return answer.orderno && answer.orderno !== printData.orderno ? { ...printData, orderno: answer.orderno } : printData;
}

/** A bill line's name with its specification or its recipes, as the receipt shows it. */
function printName(line: Rec): string {
  const name = textOf(line.commodityname);
  const skus = line.recskulist;
  const spec = textOf(line.specvalue);
  if (Array.isArray(skus) && skus.length > 0 && spec) return `${name} (${spec})`;
  const recipes = recipeNames(line.recipeslist ?? line.recipelist);
  return recipes.length ? `${name}(${recipes.join('-')})` : name;
}

/** The chosen recipe items' names: of a list of items, or of groups holding their items. */
function recipeNames(value: unknown): string[] {
  const list = typeof value === 'string' ? parseJson<unknown>(value, []) : value;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): string[] => {
    const item = record(entry);
    if (Array.isArray(item.content)) return item.content.map((c) => textOf(record(c).contentname)).filter(Boolean);
    const name = textOf(item.contentname);
    return name ? [name] : [];
  });
}

/** The print line of a bill line. */
export function printLine(line: BillLine): BillLine {
  const out: BillLine = { ...line, commodityname: printName(line) };
  if (line.iscombo === '1') {
    out.barcode = '';
    out.combocommoditys = parseJson<unknown>(line.combocommoditys, []);
    out.specvalue01 = '';
    out.specvalue02 = '';
    out.specvalue03 = '';
  }
  const discount = sign(line.discounttotal) < 0 ? '0.00' : line.discounttotal;
  out.discounttotal = discount;
  out.discountTotal = discount;
  return out;
}

function printDataOf(bill: SaleBill, printtype: string): PrintData {
  return {
    ...bill,
    discountTotal: sign(bill.discountTotal) < 0 ? '0.00' : bill.discountTotal,
    commoditys: bill.commoditys.map(printLine),
    printtype,
    pointsBalance: bill.credit,
    currentCredit: bill.currentCredit,
  };
}

/** The sum of the lines' quantities with weighed lines in 斤 (twice their kilograms). */
function quantityInJin(lines: unknown): string {
  const rows = Array.isArray(lines) ? lines.map(record) : [];
  const sum = rows.reduce<string>((total, line) => {
    const quantity = line.pricing === '1' ? FloatAdd(line.salenums as Money, line.salenums as Money, 3) : FloatAdd(line.salenums as Money, 0, 3);
    return FloatAdd(total, quantity, 3);
  }, '0.000');
  return totalQuantityText(sum);
}

/** The order label rows of the print data: its lines without the combos, with the order fields. */
function orderLabelRows(data: Rec): Rec[] {
  const lines = Array.isArray(data.commoditys) ? data.commoditys.map(record) : [];
  return lines
    .filter((line) => line.iscombo !== '1')
    .map((line) => ({ ...line, orderbrand: data.orderbrand, saletime: data.saletime, collection: data.collection, orderno: data.orderno }));
}

async function printOrderLabels(rows: Rec[]): Promise<void> {
  const printers = await LabelPrintService.checkBQOnline();
  if (printers > 0) await LabelPrintService.create().printAll(ORDER_LABELS, rows, true);
}

/** What follows a stored bill: the change on the pole display, the farm-market goods cleared. */
function afterStore(ctx: Ctx, bill: SaleBill, global: Rec): void {
  ctx.state().customShower?.change(textOf(bill.changemoney) || '0.00');
  if (textOf(global.shopIndustryCode) === '1') start(ctx.put, { type: 'cashierFarm/clearGoods' });
}

function failure(bill: SaleBill, answer: StoreAnswer): BillSaveFailure {
  notice.error(BILL_NOT_STORED);
  return { success: '0', errorMsg: BILL_NOT_STORED, hostMsg: answer.message, ticketcode: bill.ticketcode, orderno: bill.orderno };
}

/**
 * Why a sale bill paid in full must not be stored: its payments do not add up to its pay total
 * (goods that reached the cart after the payment was taken, say). Undefined when they do.
 */
export function paymentsMismatch(bill: Pick<SaleBill, 'orderstatus' | 'paytotal' | 'paydetails'>): string | undefined {
  if (bill.orderstatus !== '10' || bill.paydetails.length === 0) return undefined;
  const paid = bill.paydetails.reduce<string>((sum, row) => FloatAdd(sum, row.payamount || '0', 2), '0.00');
  const due = FloatAdd(bill.paytotal || '0', 0, 2);
  return cmp(paid, due) === 0 ? undefined : `${PAYMENTS_MISMATCH}：支付 ${paid}，应付 ${due}`;
}

/** Keeps the print data of a stored bill, so that a repeat of its save is answered from it. */
async function stored(ctx: Ctx, printData: PrintData): Promise<PrintData> {
  const storedBill: StoredBill = { ticketcode: textOf(printData.ticketcode), printData };
  await ctx.put({ type: 'save', payload: { unsavedBill: undefined, storedBill } });
  return printData;
}

/**
 * The bill lines' unit prices rounded to 2 decimals, on a sale's bill and a cancelled one alike:
 * a changed or discounted price (2.5 entered, 85% of 3.33) is carried with the calculator's
 * full precision, more decimals than the bill holds.
 */
function roundLinePrices(bill: SaleBill): void {
  for (const line of bill.commoditys) {
    line.paysaleprice = toFixedRound(line.paysaleprice as Money, 2);
    line.saleprice = toFixedRound(line.saleprice as Money, 2);
  }
}

/** One save of the order's bill: built, numbered, printed and stored, or stored again. */
async function saveSaleBill(ctx: Ctx, printtype: string, order: Rec, ticketcode: string): Promise<PrintData | BillSaveFailure> {
  const global = globalOf(ctx.select);
  const pending = record(ctx.state().unsavedBill) as Partial<UnsavedBill>;
  if (ticketcode && pending.ticketcode === ticketcode && pending.bill && pending.printData) {
    const answer = await storeBill(pending.bill);
    if (!answer.stored) return failure(pending.bill, answer);
    afterStore(ctx, pending.bill, global);
    return stored(ctx, keptNumber(pending.printData, answer));
  }

  const { local, final } = await orderNumbers(global);
  const orderno = final ?? `${local}-000`;
  // The calculator is shared: it is loaded with the order only now, next to the bill pass.
  cartCalculator.state = order as CashierState;
  const bill = createBillData(cartCalculator, orderno, global);

  const unpaid = paymentsMismatch(bill);
  if (unpaid) {
    notice.error(unpaid);
    return { success: '0', errorMsg: unpaid, hostMsg: unpaid, ticketcode: bill.ticketcode, orderno: bill.orderno };
  }

  const plate = record(setupOf(ctx).open_plate);
  if (plate.flag === '1' && plate.flappertype === '0') bill.orderbrand = orderno.slice(-3);
  bill.printtype = SALE_RECEIPT;
  roundLinePrices(bill);
  if (CASH_BOX_GRANTS.some((code) => holdsGrant(global, code)) && bill.paydetails.some((row) => row.paytypecode === CASH_PAY_TYPE)) {
    start(ctx.put, { type: 'openBox' });
  }
  bill.changedutycode = textOf(global.changedutycode);

  const printData = printDataOf(bill, printtype);
  start(ctx.put, { type: 'print', payload: printData, isprint: printtype !== '', printmode: SALE_RECEIPT });
  await ctx.put({ type: 'save', payload: { autoPrint: textOf(setupOf(ctx).printticket_when_cash) === '1' } });

  const answer = await storeBill(bill);
  if (!answer.stored) {
    const unsavedBill: UnsavedBill = { ticketcode: bill.ticketcode, bill, printData };
    await ctx.put({ type: 'save', payload: { unsavedBill } });
    return failure(bill, answer);
  }
  afterStore(ctx, bill, global);
  return stored(ctx, keptNumber(printData, answer));
}

export const billEffects: Record<string, Effect<CashierState>> = {
  /**
   * Turns the paid order into its bill, prints it, opens the drawer for cash and stores the
   * bill; the print data once the host has stored it, else a `BillSaveFailure`. The payload
   * holds `printtype` ("gw", or empty for no receipt) and fields laid over the cashier state.
   */
  async saveOneSaleBill(action, ctx) {
    const { printtype: given, ...overrides } = record(action.payload);
    const order = { ...ctx.state(), ...overrides };
    const ticketcode = textOf(record(order.orderdetail).ticketcode) || textOf(order.ticketcode);

    const done = record(ctx.state().storedBill) as Partial<StoredBill>;
    if (ticketcode && done.ticketcode === ticketcode && done.printData) return done.printData;
    const running = ticketcode ? savesInFlight.get(ticketcode) : undefined;
    if (running) return running;

    const save = saveSaleBill(ctx, textOf(given), order, ticketcode);
    if (!ticketcode) return save;
    savesInFlight.set(ticketcode, save);
    try {
      return await save;
    } finally {
      savesInFlight.delete(ticketcode);
    }
  },

  /**
   * Stores the order as a cancelled bill (status "20"): the payload (a hung-up order with its
   * data) or the order in progress. Resolves with whether the host stored it; the caller empties
   * the cart.
   */
  async cancelorder(action, ctx) {
    const given = record(action.payload);
    const state = ctx.state();
    // A hung-up order is priced by the shop's current rules, as the order in progress is.
    const order = Object.keys(given).length
      ? { promotions: state.promotions, memberLevelList: state.memberLevelList, roundOption: state.roundOption, ...given }
      : state;
    const global = globalOf(ctx.select);
    const { local, final } = await orderNumbers(global);
    cartCalculator.state = { shopCartList: [], selectIndex: 0, ...order };
    const bill = createBillData(cartCalculator, final ?? local, global);
    bill.orderstatus = '20';
    roundLinePrices(bill);
    const { stored } = await storeBill(bill);
    if (!stored) notice.error(CANCEL_NOT_STORED);

    start(ctx.put, { type: 'getHangUpCount' });
    const pole = ctx.state().customShower;
    pole?.total('0.00');
    pole?.price('0.00');
    start(ctx.put, { type: 'websocket/pushDeutyScreen', payload: emptyCartMessage() });
    return stored;
  },

  /** Quick pay: one code-free line per amount, paid by the one row given; the print data. */
  async saveQuickPayBill(action, ctx) {
    const { paydetails, quickpays, printtype } = record(action.payload);
    const state = ctx.state();
    const { recskulist, ...template } = record(state.uncodegoods);
    const sku = record(Array.isArray(recskulist) ? recskulist[0] : undefined);
    const saletime = now();
    const shopCartList = (Array.isArray(quickpays) ? quickpays : []).map((amount: unknown) => ({
      ...template,
      ...sku,
      subtotal: amount,
      paysubtotal: amount,
      saleprice: amount,
      salenums: 1,
      saletime,
      discounttotal: 0,
      iscombo: '0',
      ticketcode: state.ticketcode,
    }));
    const rows = Array.isArray(paydetails) ? paydetails : isPlainObject(paydetails) ? [paydetails] : [];
    return ctx.put({ type: 'saveOneSaleBill', payload: { printtype, shopCartList, paydetails: rows } });
  },

  /** Chain weighing: the weight on the scale counts as taken; the next readings show what is added. */
  async updateWeight(_action, ctx) {
    const { weightstore, weightstream } = ctx.state();
    await ctx.put({ type: 'save', payload: { preWeight: record(weightstore).weight ?? 0, weightstream: { ...record(weightstream), weight: 0, totalweight: 0 } } });
  },

  /**
   * Prints the receipt of the print data (`isprint`, default true) and, for a sale ("gw" as the
   * print type or the print mode), its order labels on the label printers that print with the
   * receipt. Nothing is awaited.
   */
  async print(action, ctx) {
    const { isprint = true, printmode } = action as AppAction & { isprint?: unknown; printmode?: unknown };
    const { printtype: kind, paytime, saletime, ...fields } = record(action.payload);
    const printtype = textOf(kind);
    const time = textOf(saletime) || textOf(paytime) || now();
    const user = record(globalOf(ctx.select).user);
    const data: Rec = { cashiername: user.fullname, saletime: time, createtime: time, paytime: time, ...fields };

    if (isprint) {
      if (printtype === SALE_RECEIPT) {
        if (textOf(setupOf(ctx).show_jin) === '1') data.allNum = quantityInJin(data.commoditys);
        void TicketPrinter.print(SALE_RECEIPT, data).catch(() => undefined);
      } else if (printtype) {
        void TicketPrinter.print(printtype, data).catch(() => undefined);
      }
    }
    if (printtype === SALE_RECEIPT || printmode === SALE_RECEIPT) {
      const rows = orderLabelRows(data);
      if (rows.length) void printOrderLabels(rows).catch(() => undefined);
    }
  },

  /** The shopping guides matching the filters; [] without an answer. */
  async getAssistant(action) {
    const answer = checkResponse(
      await serviceCall('CASHIER/getAssistant', { payload: record(action.payload), extra: { ...RETURNED, ...requestOptions(action) } }),
    );
    const list = record(answer.data).assistant;
    return Array.isArray(list) ? list : [];
  },

  /** The SKUs of `commoditylist` ([{salenum, skucode}]) that are short of stock. */
  async checkCartStorage(action, ctx) {
    const global = globalOf(ctx.select);
    const given = record(action.payload);
    const payload: Rec = { shopcode: record(global.shop).shopcode, branchcode: record(global.branch).branchcode, ...given };
    if (Array.isArray(given.commoditylist)) payload.commoditylist = JSON.stringify(given.commoditylist);
    const answer = checkResponse(await serviceCall('CASHIER/checkCartStorage', { payload, extra: { ...RETURNED, ...requestOptions(action) } }));
    return Array.isArray(answer.data) ? answer.data.map((row) => record(row).skucode) : [];
  },
};
