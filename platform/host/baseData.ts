/*
 * Fetches the catalogue over the back-office link, turns it into rows and exchanges them for the
 * current ones. The access code of the stored session opens each link call, and what comes back is
 * filtered to plain records before use. Goods are staged in chunks with a pause after each, the
 * smaller tables follow in one transaction, and the swap comes last. The staging tables are shared
 * by all runs on a database, so two downloads must not overlap: one would clear or mix the other's
 * rows.
 */
import type { Db } from '../db.ts';
import { nowText } from '../http.ts';
import type { HostStandin } from './host.ts';
import { callLink, LinkError, readSession } from './session.ts';
import { fieldText as text } from '../fields.ts';

/**
 * The base-data download: goods, categories, the code-free goods, the weighed goods and the
 * readable scale-code styles, from the back office into the goods database, with the store
 * configuration (and the user record when asked) refreshed alongside. The new data is written
 * into the "_next" tables first and swapped in by one transaction, so a download that fails or
 * is cancelled leaves the previous data whole.
 */

type Rec = Record<string, unknown>;

/**
 * Each name needs a "_next" twin with the same columns in the same order, because swapIn copies
 * with SELECT *. The names are put straight into SQL text, so keep them constants.
 */
export const GOODS_TABLES = ['goods', 'goods_codes', 'categories', 'code_free_goods', 'weighed_goods', 'barcode_styles'] as const;

export interface DownloadOptions {
  isAll?: unknown;
  isLoadUserInfo?: unknown;
}

export interface DownloadControl {
  /** Progress in thousandths, 0 to 1000. */
  onProgress?: (process: number) => void;
  /** Checked between steps: true stops the download. */
  cancelled?: () => boolean;
  /** Goods written per staging transaction. */
  chunkSize?: number;
}

/**
 * Carries a message meant for the operator. Database errors during staging or the swap are passed
 * on as they are, not wrapped in this class.
 */
export class DownloadError extends Error {}

/**
 * Anything but an array gives [], and entries that are no plain records are dropped. Wrapping a
 * single value, as in records([x])[0], yields the record or undefined.
 */
const records = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter((v): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)) : []);
const isSet = (value: unknown) => value === 1 || value === '1' || value === true;
/**
 * The database calls are synchronous, so without this pause a cancel request could not be handled
 * until all goods were written.
 */
const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Every code a goods record can be scanned by: its barcode, its extra barcodes, its SKUs' barcodes. */
export function goodsCodes(goods: Rec): { code: string; skucode: string }[] {
  // Keyed by code and SKU together: barcode "690" with extra barcodes "690, 691" gives two
  // entries, while one code under two SKUs keeps both.
  const codes = new Map<string, { code: string; skucode: string }>();
  const add = (code: unknown, skucode: unknown) => {
    const c = text(code).trim();
    if (c) codes.set(`${c}\u0000${text(skucode)}`, { code: c, skucode: text(skucode) });
  };
  add(goods.barcode, goods.skucode);
  const ext = goods.extbarcodes;
  // The extra barcodes may be a list or a comma-separated text; a missing field splits into one
  // empty text, which add drops.
  for (const code of Array.isArray(ext) ? ext : text(ext).split(',')) add(code, goods.skucode);
  for (const sku of records(goods.recskulist)) add(sku.barcode, sku.skucode);
  return [...codes.values()];
}

interface CategoryRow {
  categorycode: string;
  categoryname: string;
  level: string;
  parentcode: string;
  body: Rec;
}

/**
 * Lists each node before its children and takes the parent code from the walk, not from the node.
 * A node without a code is skipped together with everything below it.
 */
function flattenTree(tree: unknown, parent = '', out: CategoryRow[] = []): CategoryRow[] {
  for (const node of records(tree)) {
    const code = text(node.categorycode);
    if (!code) continue;
    const { children, ...body } = node;
    out.push({ categorycode: code, categoryname: text(node.categoryname), level: text(node.level), parentcode: parent, body });
    flattenTree(children, code, out);
  }
  return out;
}

function clearStaging(db: Db): void {
  db.transaction(() => {
    for (const table of GOODS_TABLES) db.prepare(`DELETE FROM ${table}_next`).run();
  })();
}

/** Replaces the goods data with the staged data, and stores the refreshed session records, in one step. */
function swapIn(db: Db, session: { init_config: string; user_info?: string }): void {
  db.transaction(() => {
    for (const table of GOODS_TABLES) {
      db.prepare(`DELETE FROM ${table}`).run();
      db.prepare(`INSERT INTO ${table} SELECT * FROM ${table}_next`).run();
      db.prepare(`DELETE FROM ${table}_next`).run();
    }
    db.prepare('UPDATE session SET init_config = ?, download_at = ? WHERE id = 1').run(session.init_config, nowText());
    // Without a fresh user record the stored one stays as it is.
    if (session.user_info !== undefined) db.prepare('UPDATE session SET user_info = ? WHERE id = 1').run(session.user_info);
  })();
}

/** Runs one download to its end; rejects with the reason it stopped. */
export async function downloadBaseData(host: HostStandin, options: DownloadOptions, control: DownloadControl = {}): Promise<void> {
  const progress = control.onProgress ?? (() => undefined);
  // Cancelling works by throwing; once staging has begun, the catch below then empties the staging
  // tables.
  const check = () => {
    if (control.cancelled?.()) throw new DownloadError('数据下载已取消');
  };
  const session = readSession(host);
  if (!session.access_code) throw new DownloadError('请先登录后再下载数据');
  if (host.networkStatus() === '-1') throw new DownloadError('离线模式下不能下载数据，请联网后再试！');
  const db = host.db;
  progress(0);

  let userInfo: string | undefined;
  if (isSet(options.isLoadUserInfo)) {
    const data = await call(host, 'session', session.access_code);
    userInfo = JSON.stringify(records([data.userinfo])[0] ?? {});
    progress(100);
    check();
  }
  // Whichever isAll value is sent, the answer replaces the local tables whole.
  const data = await call(host, 'basedata', session.access_code, { isAll: isSet(options.isAll) ? 1 : 0 });
  progress(300);
  check();

  // Removes rows left by a run that ended without cleaning up, for example when the process was
  // stopped between chunks.
  clearStaging(db);
  try {
    const goods = records(data.goods);
    const chunk = Math.max(100, control.chunkSize ?? 2000);
    const insertGoods = db.prepare(
      `INSERT INTO goods_next (seq, spucode, skucode, commodityname, mnemonic, barcode, categorycode, category1code, category2code,
         category3code, pricing, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A row that hits a uniqueness rule of the table is skipped instead of aborting the chunk.
    const insertCode = db.prepare('INSERT OR IGNORE INTO goods_codes_next (code, seq, skucode) VALUES (?, ?, ?)');
    for (let start = 0; start < goods.length; start += chunk) {
      db.transaction(() => {
        for (let i = start; i < Math.min(goods.length, start + chunk); i++) {
          const g = goods[i];
          // Position in the filtered list, from 1; it ties the rows in goods_codes to their goods
          // row.
          const seq = i + 1;
          insertGoods.run(
            seq, text(g.spucode), text(g.skucode), text(g.commodityname), text(g.mnemonic ?? g.mnemoniccode), text(g.barcode),
            text(g.categorycode), text(g.category1code), text(g.category2code), text(g.category3code), text(g.pricing) || '0',
            JSON.stringify(g),
          );
          for (const { code, skucode } of goodsCodes(g)) insertCode.run(code, seq, skucode);
        }
      })();
      // Staging covers 300 to 950: 5000 goods in chunks of 2000 report 560, 820 and 950. With no
      // goods the loop never runs, so there is no division by zero.
      progress(300 + Math.floor((650 * Math.min(goods.length, start + chunk)) / goods.length));
      await nextTick();
      check();
    }

    const initconfig = records([data.initconfig])[0] ?? {};
    db.transaction(() => {
      const insertCategory = db.prepare('INSERT INTO categories_next (seq, categorycode, categoryname, level, parentcode, body) VALUES (?, ?, ?, ?, ?, ?)');
      flattenTree(initconfig.categoryTree).forEach((c, i) =>
        insertCategory.run(i + 1, c.categorycode, c.categoryname, c.level, c.parentcode, JSON.stringify(c.body)),
      );
      // Without a code-free record nothing is staged, and the swap leaves that table empty.
      const codefree = records([data.codefree])[0];
      if (codefree) db.prepare('INSERT INTO code_free_goods_next (id, body) VALUES (1, ?)').run(JSON.stringify(codefree));
      const insertWeighed = db.prepare(
        `INSERT INTO weighed_goods_next (seq, skucode, plu, barcode, commodityname, pricing, categorycode, category1code,
           category2code, category3code, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      records(data.weighed).forEach((w, i) =>
        insertWeighed.run(
          i + 1, text(w.skucode), text(w.plu), text(w.barcode), text(w.commodityname), text(w.pricing), text(w.categorycode),
          text(w.category1code), text(w.category2code), text(w.category3code), JSON.stringify(w),
        ),
      );
      const insertStyle = db.prepare('INSERT INTO barcode_styles_next (seq, name, style) VALUES (?, ?, ?)');
      records(data.barcodestyles).forEach((s, i) => insertStyle.run(i + 1, text(s.name), text(s.style)));
    })();
    // Last point at which a cancel counts; swapIn then runs synchronously to its end.
    check();
    progress(980);
    swapIn(db, { init_config: JSON.stringify(initconfig), user_info: userInfo });
  } catch (error) {
    // The chunks were committed one by one, so no rollback removes them; they are deleted here
    // before the error goes on to the caller.
    clearStaging(db);
    throw error;
  }
  progress(1000);
}

async function call(host: HostStandin, name: 'session' | 'basedata', accessCode: string, body: Rec = {}): Promise<Rec> {
  try {
    return await callLink(host, name, accessCode, body);
  } catch (error) {
    // A link error keeps its own message; any other failure is replaced by a general text.
    throw new DownloadError(error instanceof LinkError ? error.message : '数据下载失败');
  }
}
