import { readJsonObject, sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { decimalsOf, digitsValue, productValue, readScaleCode } from '../scaleCode.ts';
import { fieldText as text, parseRecord } from '../../fields.ts';
import { BARCODE_SCALE_FORMATS } from '../deviceConfig.ts';

/**
 * Look-ups in the goods database that the base-data download fills: searches by name,
 * mnemonic, codes and barcodes, the code-free goods, barcode scans (scale codes decoded by the
 * readable styles) and the camera recognition of the farm-market edition. Keywords reach SQL
 * only as bound parameters; in LIKE patterns "%" and "_" stand for themselves.
 */

type Rec = Record<string, unknown>;

const rec = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const int = (value: unknown, fallback: number, max: number) => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
};
export const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Category columns by level; the column name never comes from the request. */
const LEVEL_COLUMNS: Record<string, string> = {
  '1': 'category1code',
  '2': 'category2code',
  '3': 'category3code',
  '4': `json_extract(body, '$.category4code')`,
};

/** The goods with the matched SKU first in `recskulist`. */
function withSkuFirst(body: string, skucode: string): Rec {
  const goods = JSON.parse(body) as Rec;
  const skus = goods.recskulist;
  if (Array.isArray(skus) && skucode) {
    const at = skus.findIndex((s) => text(rec(s).skucode) === skucode);
    if (at > 0) goods.recskulist = [skus[at], ...skus.slice(0, at), ...skus.slice(at + 1)];
  }
  return goods;
}

const hasRecipes = (goods: Rec): boolean => {
  const recipes = goods.recipes;
  if (Array.isArray(recipes)) return recipes.length > 0;
  const t = text(recipes).trim();
  return t !== '' && t !== '[]';
};

/**
 * "1" when the goods must pass the entry rules before they enter the cart: a choice (a variant,
 * recipe, combo, price or weight), or a goods that cannot be sold by itself.
 */
export function scanType(goods: Rec, embeddedWeight: boolean): string {
  const skus = Array.isArray(goods.recskulist) ? goods.recskulist : [];
  if (text(goods.commodityclassify) === '3') return '1';
  if (skus.length > 1) return '1';
  if (text(goods.saleactivitytypecode) === '007' || Array.isArray(goods.combogroupdetail)) return '1';
  if (hasRecipes(goods)) return '1';
  if (text(goods.currentpriceflag) === '1') return '1';
  if (text(goods.pricing) === '1' && !embeddedWeight) return '1';
  return '0';
}

export function registerGoodsKeys(host: HostStandin): void {
  const db = host.db;
  const codeFree = (): Rec | undefined => {
    const row = db.prepare('SELECT body FROM code_free_goods WHERE id = 1').get() as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as Rec) : undefined;
  };

  host.serve('getBasicCommodity', (param) => {
    const p = rec(param);
    const keyword = text(p.keyword).trim();
    const exact = text(p.searchtype) === 'exactmatching';
    const pageindex = int(p.pageindex, 1, 1_000_000);
    const pagesize = int(p.pagesize, 20, 500);
    const level = text(p.level);
    const categorycode = text(p.categorycode).trim();

    const where: string[] = [];
    const args: unknown[] = [];
    const column = LEVEL_COLUMNS[level];
    if (categorycode && column) {
      where.push(`${column} = ?`);
      args.push(categorycode);
    }
    if (keyword && exact) {
      where.push('(spucode = ? OR skucode = ? OR seq IN (SELECT seq FROM goods_codes WHERE code = ?))');
      args.push(keyword, keyword, keyword);
    } else if (keyword) {
      const pattern = likePattern(keyword);
      where.push(
        `(commodityname LIKE ? ESCAPE '\\' OR mnemonic LIKE ? ESCAPE '\\' OR spucode LIKE ? ESCAPE '\\'
          OR seq IN (SELECT seq FROM goods_codes WHERE code LIKE ? ESCAPE '\\'))`,
      );
      args.push(pattern, pattern, pattern, pattern);
    }
    const filter = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    const first = (pageindex - 1) * pagesize;
    if (!keyword) {
      // A category list or the list of all goods, which leads with the code-free goods so the
      // grid sells them like any goods: counted, then one page read in catalogue order.
      const leading = !(categorycode && column) ? codeFree() : undefined;
      const lead = leading ? 1 : 0;
      const count = db.prepare(`SELECT COUNT(*) FROM goods${filter}`).pluck().get(...args) as number;
      const offset = Math.max(0, first - lead);
      const limit = first === 0 ? pagesize - lead : pagesize;
      const bodies = db.prepare(`SELECT body FROM goods${filter} ORDER BY seq LIMIT ? OFFSET ?`).pluck().all(...args, Math.max(0, limit), offset) as string[];
      const list: Rec[] = bodies.map((b) => JSON.parse(b) as Rec);
      if (leading && first === 0) list.unshift(leading);
      return ok({ list, pageindex: String(pageindex), pagesize: String(pagesize), total: String(count + lead), keyword: text(p.keyword) });
    }
    // A fuzzy search reads the narrow search index rather than the whole goods records.
    const from = !exact ? 'goods INDEXED BY goods_search' : 'goods';
    const seqs = (db.prepare(`SELECT seq FROM ${from}${filter} ORDER BY seq`).pluck().all(...args) as number[]);
    // An exact search also offers the code-free goods, to be sold at the typed price.
    const extra = exact ? codeFree() : undefined;
    const total = seqs.length + (extra ? 1 : 0);
    const pageSeqs = seqs.slice(first, first + pagesize);
    const bodies = pageSeqs.length
      ? (db.prepare(`SELECT body FROM goods WHERE seq IN (${pageSeqs.map(() => '?').join(',')}) ORDER BY seq`).pluck().all(...pageSeqs) as string[])
      : [];
    const list: Rec[] = bodies.map((b) => JSON.parse(b) as Rec);
    if (extra && first + pagesize > seqs.length && first <= seqs.length) list.push(extra);
    return ok({ list, pageindex: String(pageindex), pagesize: String(pagesize), total: String(total), keyword: text(p.keyword) });
  });

  host.serve('getCommodityBySPUCode', (param) => {
    const spucode = text(rec(param).spucode).trim();
    const row = spucode ? (db.prepare('SELECT body FROM goods WHERE spucode = ? ORDER BY seq LIMIT 1').get(spucode) as { body: string } | undefined) : undefined;
    return row ? ok(JSON.parse(row.body)) : fail('未找到该商品');
  });

  host.serve('getCodeFreeCommodity', () => {
    const goods = codeFree();
    return goods ? ok(goods) : fail('没有无码商品，请先下载数据');
  });

  const byCode = db.prepare('SELECT g.body AS body, c.skucode AS skucode FROM goods_codes c JOIN goods g ON g.seq = c.seq WHERE c.code = ? ORDER BY c.seq LIMIT 1');
  const styles = db.prepare('SELECT style FROM barcode_styles ORDER BY seq').pluck();
  const weighedByNumber = db.prepare(
    `SELECT skucode FROM weighed_goods
       WHERE json_extract(body, '$.scalecode') = ? OR (? <> '' AND ltrim(plu, '0') = ?) OR (barcode <> '' AND barcode = ?)
       ORDER BY (json_extract(body, '$.scalecode') = ?) DESC, seq LIMIT 1`,
  ).pluck();
  const goodsBySku = db.prepare('SELECT body FROM goods WHERE skucode = ? ORDER BY seq LIMIT 1').pluck();

  const templateModels = db.prepare(`SELECT json_extract(body, '$.model') FROM print_templates WHERE modeltype = '3' ORDER BY seq`).pluck();
  const scaleBodies = db.prepare(`SELECT body FROM devices WHERE devicetype = '4' ORDER BY seq`).pluck();

  /**
   * The styles a scale code is read by, each once: the readable styles of the base data first,
   * then those this terminal prints itself (its prepackaged-label templates and its barcode
   * scales) and the four label code types, so that every code a label here carries reads back.
   */
  function scanStyles(): string[] {
    const found = new Set<string>(styles.all() as string[]);
    for (const model of templateModels.all()) {
      const tool = rec(parseRecord(text(model)).labelTool);
      found.add(text(tool.barcodestyle));
    }
    for (const body of scaleBodies.all() as string[]) found.add(text(parseRecord(body).barcodestyle));
    for (const format of BARCODE_SCALE_FORMATS) found.add(format.value);
    found.delete('');
    return [...found];
  }

  /** Goods, amount and weight of a scale code, by the first style it fits whose goods number is known. */
  function scaleScan(code: string): Rec | undefined {
    for (const style of scanStyles()) {
      const fields = readScaleCode(code, style);
      if (!fields) continue;
      const number = fields.goodsNumber;
      const bare = number.replace(/^0+/, '');
      const skucode = weighedByNumber.get(number, bare, bare, number, number) as string | undefined;
      const byNumber = skucode ? (goodsBySku.get(skucode) as string | undefined) : undefined;
      const found = byNumber ? { body: byNumber, skucode: skucode! } : (byCode.get(number) as { body: string; skucode: string } | undefined);
      if (!found) continue;
      const commodity = withSkuFirst(found.body, found.skucode);
      const weighed = text(commodity.pricing) === '1';
      const answer: Rec = { type: '0', commodity };
      if (fields.num !== undefined) answer.weight = digitsValue(fields.num, decimalsOf(fields, 'N', weighed));
      if (fields.amount !== undefined) answer.amount = digitsValue(fields.amount, decimalsOf(fields, 'E', weighed));
      else if (fields.unitPrice !== undefined && fields.num !== undefined) {
        answer.amount = productValue(fields.unitPrice, decimalsOf(fields, 'M', weighed), fields.num, decimalsOf(fields, 'N', weighed));
      }
      if (answer.weight === undefined && answer.amount === undefined) answer.type = scanType(commodity, false);
      else if (text(commodity.commodityclassify) === '3') answer.type = '1';
      return answer;
    }
    return undefined;
  }

  host.serve('getCommodityByBarcode', (param) => {
    const code = text(rec(param).barcode).trim();
    if (!code) return ok({});
    const row = byCode.get(code) as { body: string; skucode: string } | undefined;
    if (row) {
      const commodity = withSkuFirst(row.body, row.skucode);
      return ok({ type: scanType(commodity, false), commodity });
    }
    // No goods: the page may try the code as a payment code, so this is no failure.
    return ok(scaleScan(code) ?? {});
  });

  // Camera recognition: the goods a test control says the camera sees, else the first weighed goods.
  let recognised: string[] | undefined;
  host.serve('openRecognition', () => {
    const rows = recognised
      ? recognised.map((sku) => goodsBySku.get(sku) as string | undefined).filter((b): b is string => !!b)
      : (db.prepare(`SELECT body FROM goods WHERE pricing = '1' ORDER BY seq LIMIT 5`).pluck().all() as string[]);
    const list = rows.map((b) => JSON.parse(b) as Rec);
    return ok({ list, pageindex: '1', pagesize: '80', total: String(list.length), keyword: '' });
  });

  host.control('POST', '/_standin/host/recognition', async (req, res) => {
    const body = await readJsonObject(req);
    if (body.skucodes === null) recognised = undefined;
    else if (Array.isArray(body.skucodes) && body.skucodes.every((s) => typeof s === 'string')) recognised = body.skucodes;
    else {
      sendJson(res, 400, { error: 'expected {skucodes: [texts]} or {skucodes: null}' });
      return;
    }
    sendJson(res, 200, { skucodes: recognised ?? null });
  });
}
