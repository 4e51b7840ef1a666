import { readControlBody, sendJson } from '../../http.ts';
import type { Backoffice } from '../backoffice.ts';
import { fieldText as text } from '../../fields.ts';
import { BILL_TEXT_LIMITS, illFormed, longerThan } from '../../saleBillRules.ts';

/**
 * Test controls of the shop's catalogue and store configuration: a goods record added or
 * replaced and its stock set, and fields of the shop configuration (such as `posoversell`) that
 * terminals receive with their next login or download.
 */

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
/** A stock figure: a finite decimal number of at most 12 whole digits. */
const STOCK = /^-?\d{1,12}(\.\d+)?$/;

/**
 * The first text of a goods record (or of one of its SKUs) that a bill line could not carry:
 * longer than the line's field, or holding a lone surrogate. Undefined when all fit.
 */
export function goodsTextProblem(goods: Rec): string | undefined {
  const skus = Array.isArray(goods.recskulist) ? goods.recskulist.filter(isRecord) : [];
  for (const [where, record] of [['goods', goods] as const, ...skus.map((sku, i) => [`recskulist[${i}]`, sku] as const)]) {
    for (const [field, limit] of Object.entries(BILL_TEXT_LIMITS.commoditys)) {
      const value = text(record[field]);
      if (longerThan(value, limit)) return `${where}.${field} is longer than a bill line takes (at most ${limit} characters)`;
      if (illFormed(value)) return `${where}.${field} holds a lone surrogate`;
    }
  }
  return undefined;
}

export function registerCatalogueControls(office: Backoffice): void {
  // {"goods"?: record with skucode, "skucode"?, "stock"?, "shopcode"?}: adds or replaces the goods
  // record, and sets the stock of that SKU. A goods record whose codes or names would not fit
  // the lines of the bills it is sold on is refused, as the back office validates its goods.
  office.control('POST', '/_standin/backoffice/goods', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const shopcode = text(body.shopcode) || '100000001';
    const goods = body.goods;
    if (goods !== undefined && (!isRecord(goods) || !text(goods.skucode))) {
      sendJson(res, 400, { error: 'goods must be a goods record with a skucode' });
      return;
    }
    const textProblem = isRecord(goods) ? goodsTextProblem(goods) : undefined;
    if (textProblem) {
      sendJson(res, 400, { error: textProblem });
      return;
    }
    const skucode = isRecord(goods) ? text(goods.skucode) : text(body.skucode);
    const stock = body.stock === undefined ? undefined : text(body.stock);
    if (!skucode || (stock !== undefined && !STOCK.test(stock))) {
      sendJson(res, 400, { error: 'expected {goods} or {skucode}, and a stock of decimal digits' });
      return;
    }
    const db = office.db;
    const owner = db.prepare('SELECT shopcode FROM goods WHERE skucode = ?').pluck().get(skucode) as string | undefined;
    if (owner !== undefined && owner !== shopcode) {
      sendJson(res, 409, { error: 'the SKU belongs to another shop' });
      return;
    }
    if (isRecord(goods)) {
      db.prepare(
        `INSERT INTO goods (skucode, shopcode, barcode, stock, body) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (skucode) DO UPDATE SET barcode = excluded.barcode, body = excluded.body`,
      ).run(skucode, shopcode, text(goods.barcode), stock ?? '100', JSON.stringify(goods));
    } else if (owner === undefined) {
      sendJson(res, 404, { error: 'no such SKU' });
      return;
    }
    if (stock !== undefined) db.prepare('UPDATE goods SET stock = ? WHERE skucode = ?').run(stock, skucode);
    const row = db.prepare('SELECT skucode, stock FROM goods WHERE skucode = ?').get(skucode);
    sendJson(res, 200, row);
  });

  // {"shopConfig"?: {field: text}, "mbmsConfig"?: {field: text}, "shopcode"?}: merged into the shop
  // configuration (and the member configuration) of every branch.
  office.control('POST', '/_standin/backoffice/shopconfig', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const sections = (['shopConfig', 'mbmsConfig'] as const).filter((name) => body[name] !== undefined);
    const texts = (value: unknown) => isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
    if (sections.length === 0 || !sections.every((name) => texts(body[name]))) {
      sendJson(res, 400, { error: 'expected {shopConfig?: {field: text}, mbmsConfig?: {field: text}}' });
      return;
    }
    const shopcode = text(body.shopcode) || '100000001';
    const rows = office.db.prepare('SELECT branchcode, body FROM store_config WHERE shopcode = ?').all(shopcode) as { branchcode: string; body: string }[];
    const update = office.db.prepare('UPDATE store_config SET body = ? WHERE shopcode = ? AND branchcode = ?');
    const merged: Rec = {};
    for (const row of rows) {
      const config = JSON.parse(row.body) as Rec;
      for (const name of sections) {
        merged[name] = config[name] = { ...(isRecord(config[name]) ? config[name] : {}), ...(body[name] as Rec) };
      }
      update.run(JSON.stringify(config), shopcode, row.branchcode);
    }
    sendJson(res, rows.length ? 200 : 404, rows.length ? merged : { error: 'no such shop' });
  });
}
