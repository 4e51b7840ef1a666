/*
 * Answers the goods list and the stock lookup for the operator's own shop. Both handlers first
 * resolve the access code to a shop and hand back a refusal unchanged; then they query the goods
 * table with that shop code as a bound value. The list handler takes one of two ways: an exact
 * barcode lookup, or a filtered search with paging. Either way the stored JSON body of a row is
 * turned into a label row with the help of the shop's category map, which is built anew for each
 * request.
 */
import { fail, ok, type Backoffice, type Envelope } from '../backoffice.ts';
import { userOfAccessCode } from '../accessCodes.ts';
import { categoryIndex, type GoodsRow } from '../catalogue.ts';
import { shopContext, type CategoryNode } from '../storeConfig.ts';
import { trimmedText as text } from '../../fields.ts';

type Rec = Record<string, unknown>;


/** `%` and `_` of a keyword match themselves in LIKE patterns (escape character "\\"). */
export const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The logged-in operator's shop and its categories, or the refusal of an unknown access code. */
export function operatorShop(office: Backoffice, token: string): { shopcode: string; categories: Map<string, CategoryNode> } | Envelope {
  // Callers tell the two results apart by the success key, which only the refusal has, so the shop
  // result must not gain a key of that name.
  const check = userOfAccessCode(office.db, token);
  if ('error' in check) return fail(check.error, check.errorCode);
  const ctx = shopContext(office.db, check.user);
  return { shopcode: check.user.shopcode, categories: categoryIndex(ctx.config.categoryTree) };
}

/** One catalogue row of the label and price-tag pages. */
export function labelRow(row: GoodsRow, categories: Map<string, CategoryNode>): Rec {
  const goods = JSON.parse(row.body) as Rec;
  // A category code that is not in the shop's tree gives no node, and the category name stored
  // with the goods is used instead.
  const node = categories.get(text(goods.categorycode));
  const pick = (name: string) => text(goods[name]);
  // The fallbacks use ||, so an empty text counts as missing. With a sale price of 3.00 and no
  // memberpricelv1, memberprice is 3.00 while memberpricelv1 stays empty. The key field is added
  // only for goods that have one.
  return {
    skucode: row.skucode,
    spucode: pick('spucode'),
    commodityname: pick('commodityname'),
    // A weighed goods without a barcode of its own is known by its scale goods number, the code its labels carry.
    barcode: pick('barcode') || (pick('pricing') === '1' ? pick('scalecode') : ''),
    specvalue01: pick('specvalue01'),
    specvalue02: pick('specvalue02'),
    specvalue03: pick('specvalue03'),
    specvalue04: pick('specvalue04'),
    categoryname: node?.categoryname ?? pick('categoryname'),
    unitname: pick('unitname'),
    pricing: pick('pricing') || '0',
    saleprice: pick('saleprice'),
    memberprice: pick('memberpricelv1') || pick('saleprice'),
    memberpricelv1: pick('memberpricelv1'),
    commoditypic: pick('commoditypic'),
    originplace: pick('originplace'),
    validtime: pick('validtime'),
    brandname: pick('brandname'),
    ...(goods.key !== undefined ? { key: goods.key } : {}),
  };
}

/** Sku codes of a `skucodelist` field: a JSON list (already parsed) or a comma-separated text. */
function skuList(value: unknown): string[] {
  // A value that is neither a list nor a text gives no codes, so the stock query then finds no
  // rows.
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  // Blank entries go before the cut, so they do not use up the 1000 places; codes beyond that are
  // dropped silently.
  return list.map(text).filter(Boolean).slice(0, 1000);
}

/** The catalogue and stock queries of the label pages. */
export function registerGoodsPaths(office: Backoffice): void {
  office.serve('/qv.bs.pos.print.skucommodity/1.0.0/action', ({ fields, token, office: o }) => {
    const shop = operatorShop(o, token);
    if ('success' in shop) return shop;
    const { shopcode, categories } = shop;
    const barcode = text(fields.barcode);
    // A barcode takes precedence: keyword, category and page fields are then ignored, and the
    // answer carries no page or pageSize.
    if (barcode) {
      // Finds goods by their own barcode, their sku code or a barcode in their recskulist. EXISTS
      // keeps a goods to one row even if several entries match. IS NOT also accepts a body without
      // the required field, where <> would yield NULL and lose the row.
      const rows = o.db
        .prepare(
          `SELECT skucode, barcode, stock, body FROM goods WHERE shopcode = ? AND json_extract(body, '$.required') IS NOT '1'
             AND (barcode = ? OR skucode = ? OR EXISTS (SELECT 1 FROM json_each(body, '$.recskulist') s WHERE json_extract(s.value, '$.barcode') = ?))
           ORDER BY rowid`,
        )
        .all(shopcode, barcode, barcode, barcode) as GoodsRow[];
      return ok({ list: rows.map((r) => labelRow(r, categories)), totalRecords: rows.length });
    }
    // Text that is no number, and 0, become page 1, as do negative numbers; 2.7 becomes 2.
    const page = Math.max(1, Math.trunc(Number(fields.page)) || 1);
    // Here 0 or no number means the default of 10, -5 is raised to 1 and 500 is lowered to 200.
    const pageSize = Math.min(200, Math.max(1, Math.trunc(Number(fields.pageSize)) || 10));
    const keyword = text(fields.keyword);
    // The order from level 1 to 4 matters, because the search below runs from the end. With 03 at
    // level 1 and a code at level 2, the level 2 code is used.
    const levelCodes = [1, 2, 3, 4].map((n) => text(fields[`category${n}code`]));
    // The deepest category given narrows the list.
    const category = [...levelCodes].reverse().find(Boolean) ?? '';
    // Takes in the categories that have the chosen code in their path, so goods filed further down
    // are found too. An unknown code gives an empty list, which matches no goods.
    const inCategory = category
      ? [...categories.values()].filter((n) => n.path.includes(category)).map((n) => n.categorycode)
      : [];
    // Each optional filter switches itself off inside the SQL, so the number of placeholders stays
    // the same whatever is asked. The isprepackage filter acts only on '1'; goods without that
    // field then count as prepackaged when their pricing is '1'.
    const where = [
      'shopcode = ?',
      `json_extract(body, '$.required') IS NOT '1'`,
      `(? = '' OR json_extract(body, '$.commodityname') LIKE ? ESCAPE '\\' OR barcode LIKE ? ESCAPE '\\' OR skucode LIKE ? ESCAPE '\\')`,
      `(? = '' OR json_extract(body, '$.categorycode') IN (SELECT value FROM json_each(?)))`,
      `(? <> '1' OR COALESCE(json_extract(body, '$.isprepackage'), CASE json_extract(body, '$.pricing') WHEN '1' THEN '1' ELSE '0' END) = '1')`,
    ].join(' AND ');
    const pattern = likePattern(keyword);
    // The values follow the placeholders from left to right: the keyword for the empty test, its
    // pattern for name, barcode and sku code, then the category and its codes. A new condition
    // needs its value at the same position.
    const args = [shopcode, keyword, pattern, pattern, pattern, category, JSON.stringify(inCategory), text(fields.isprepackage)];
    const total = (o.db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${where}`).get(...args) as { n: number }).n;
    // The fixed order by rowid keeps pages from overlapping while the goods stay unchanged: page 2
    // of size 2 skips two rows and gives the third and fourth.
    const rows = o.db
      .prepare(`SELECT skucode, barcode, stock, body FROM goods WHERE ${where} ORDER BY rowid LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (page - 1) * pageSize) as GoodsRow[];
    return ok({ list: rows.map((r) => labelRow(r, categories)), totalRecords: total, page, pageSize });
  });

  office.serve('/qv.bs.pos.print.queryStoragesBySkucode/1.0.0/action', ({ fields, token, office: o }) => {
    const shop = operatorShop(o, token);
    if ('success' in shop) return shop;
    const skus = skuList(fields.skucodelist);
    // The codes travel as one JSON value, so the statement needs two parameters for a list of any
    // length. A code given twice still yields its row once.
    const rows = o.db
      .prepare('SELECT skucode, stock FROM goods WHERE shopcode = ? AND skucode IN (SELECT value FROM json_each(?)) ORDER BY rowid')
      .all(shop.shopcode, JSON.stringify(skus)) as { skucode: string; stock: string }[];
    return ok({ list: rows.map((r) => ({ skucode: r.skucode, storage: r.stock })) });
  });
}
