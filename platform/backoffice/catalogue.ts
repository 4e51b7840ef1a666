import type { Db } from '../db.ts';
import { flattenCategories, type CategoryNode } from './storeConfig.ts';
import { fieldText as text } from '../fields.ts';

/**
 * The shop's goods catalogue as terminals and the label pages read it, and the generated large
 * catalogue for load tests.
 */

type Rec = Record<string, unknown>;

export interface GoodsRow {
  skucode: string;
  barcode: string;
  stock: string;
  body: string;
}

const GENERATED_PREFIX = 'GEN';


/** Category names and codes of every level for a goods record's `categorycode`. */
export function categoryFields(categorycode: string, byCode: Map<string, CategoryNode>): Rec {
  const node = byCode.get(categorycode);
  if (!node) return {};
  const fields: Rec = { categoryname: node.categoryname };
  node.path.forEach((code, i) => {
    if (!code) return;
    fields[`category${i + 1}code`] = code;
    const named = byCode.get(code);
    if (named) fields[`category${i + 1}name`] = named.categoryname;
  });
  return fields;
}

export function categoryIndex(categoryTree: unknown): Map<string, CategoryNode> {
  return new Map(flattenCategories(categoryTree).map((n) => [n.categorycode, n]));
}

/**
 * A goods record as the terminal keeps it: category codes and names of every level filled in
 * from the tree (the record's own values win), and each SKU naming its SPU.
 */
export function terminalGoods(body: Rec, byCode: Map<string, CategoryNode>): Rec {
  const goods: Rec = { ...categoryFields(text(body.categorycode), byCode), ...body };
  const spucode = text(goods.spucode);
  if (Array.isArray(goods.recskulist)) {
    goods.recskulist = goods.recskulist.map((sku: unknown) => (sku && typeof sku === 'object' ? { spucode, ...(sku as Rec) } : sku));
  }
  return goods;
}

/** Every goods record of the shop, in catalogue order. */
export function shopGoods(db: Db, shopcode: string): GoodsRow[] {
  return db.prepare('SELECT skucode, barcode, stock, body FROM goods WHERE shopcode = ? ORDER BY rowid').all(shopcode) as GoodsRow[];
}

/** Check digit of an EAN-13 code from its first twelve digits. */
function ean13(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 ? 3 : 1);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

const NAMES = ['矿泉水', '牛奶', '面包', '饼干', '方便面', '酸奶', '果汁', '巧克力', '大米', '食用油', '鸡蛋', '香蕉'];
const CATEGORIES = ['01', '02', '03'];

/** One generated goods record: every tenth is weighed (with a PLU), the rest sold by the piece. */
export function generatedGoods(n: number): Rec {
  const no = String(n).padStart(6, '0');
  const skucode = `${GENERATED_PREFIX}${no}`;
  const spucode = `GENSPU${no}`;
  const weighed = n % 10 === 0;
  const barcode = weighed ? '' : ean13(`691${String(n).padStart(9, '0')}`);
  const price = `${(n % 97) + 1}.${String(n % 100).padStart(2, '0')}`;
  const goods: Rec = {
    spucode,
    skucode,
    commodityname: `${NAMES[n % NAMES.length]}${no}`,
    barcode,
    saleprice: price,
    memberpricelv1: price,
    pricing: weighed ? '1' : '0',
    speclevel: '0',
    currentpriceflag: '0',
    discountflag: '0',
    commoditytype: '0',
    recipes: '[]',
    unitname: weighed ? 'kg' : '件',
    categorycode: CATEGORIES[n % CATEGORIES.length],
    recskulist: [{ skucode, spucode, barcode, saleprice: price, memberpricelv1: price }],
  };
  if (weighed) Object.assign(goods, { plu: String(1000 + (n / 10) % 9000), scalecode: String(n).padStart(6, '0'), validtime: '3' });
  return goods;
}

/**
 * Grows (or shrinks) the generated part of the shop's catalogue so that the shop has `size`
 * goods in all (the demo goods are never removed). Returns the number of goods of the shop.
 */
export function resizeCatalogue(db: Db, shopcode: string, size: number): number {
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE shopcode = ?').get(shopcode) as { n: number }).n;
  db.transaction(() => {
    db.prepare('DELETE FROM goods WHERE shopcode = ? AND skucode LIKE ?').run(shopcode, `${GENERATED_PREFIX}%`);
    const wanted = size - count();
    const insert = db.prepare('INSERT INTO goods (skucode, shopcode, barcode, stock, body) VALUES (?, ?, ?, ?, ?)');
    for (let n = 1; n <= wanted; n++) {
      const goods = generatedGoods(n);
      insert.run(goods.skucode, shopcode, goods.barcode, '100', JSON.stringify(goods));
    }
  })();
  return count();
}
