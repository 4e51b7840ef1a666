import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { trimmedText as text } from '../../fields.ts';

/**
 * Two look-ups of the checkout: the shop's staff (shopping guides, and the staff of other
 * roles) by name, and the goods of a cart that are short of stock.
 */

type Rec = Record<string, unknown>;

const asRecord = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/** Thousandths of a quantity ("1.5" → 1500); anything else → undefined. */
function milli(value: unknown): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{0,3})\d*)?$/.exec(text(value));
  return match ? Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0')) : undefined;
}

const MAX_LINES = 500;

export function registerCheckoutPaths(office: Backoffice): void {
  const db = office.db;

  const serve = (service: string, handler: (fields: Rec, shopcode: string) => Envelope): void =>
    serveForOperator(office, `/${service}/1.0.0/action`, ({ fields }, user) => handler(fields, user.shopcode));

  // Staff of a role ("1" shopping guides) whose name contains the text given.
  serve('qv.bs.qv.pos.mbms.assistant.getassistantlistforapp', (fields, shopcode) => {
    const rows = db
      .prepare(
        `SELECT assistantcode, assistantname FROM assistants
          WHERE shopcode = ? AND (? = '' OR roletype = ?) AND instr(assistantname, ?) > 0 ORDER BY assistantcode`,
      )
      .all(shopcode, text(fields.roletype), text(fields.roletype), text(fields.assistantname));
    return ok({ assistant: rows });
  });

  // The rows whose quantity (summed per SKU) is more than the stock; [] when all are in stock.
  serveForOperator(office, '/qv.pos.storage.storagecommodityservice.checkstockquantity/1.0.0/action', ({ fields }, user) => {
    let lines: unknown = fields.commoditylist;
    if (typeof lines === 'string') {
      try {
        lines = JSON.parse(lines);
      } catch {
        return fail('参数错误：商品列表无效');
      }
    }
    if (!Array.isArray(lines) || lines.length > MAX_LINES) return fail('参数错误：商品列表无效');
    const wanted = new Map<string, number>();
    for (const line of lines.map(asRecord)) {
      const sku = text(line.skucode);
      const quantity = milli(line.salenum);
      if (!sku || quantity === undefined) return fail('参数错误：商品列表无效');
      wanted.set(sku, (wanted.get(sku) ?? 0) + quantity);
    }
    const stockOf = db.prepare('SELECT stock FROM goods WHERE shopcode = ? AND skucode = ?');
    const short: Rec[] = [];
    for (const [skucode, quantity] of wanted) {
      const row = stockOf.get(user.shopcode, skucode) as { stock: string } | undefined;
      if (!row) continue;
      const stock = milli(row.stock) ?? 0;
      if (quantity > stock) short.push({ skucode, salenum: String(quantity / 1000), storage: row.stock });
    }
    return ok(short);
  });
}
