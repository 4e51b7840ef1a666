import { ok, fail, type HostStandin, type HostResult } from '../host.ts';
import { downloadBaseData, DownloadError } from '../baseData.ts';
import { trimmedText as text } from '../../fields.ts';

interface Job {
  process: number;
  cancelled: boolean;
}

const jobs = new WeakMap<HostStandin, Job>();

const int = (value: unknown, fallback: number, max: number) => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
};
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const rec = (param: unknown): Record<string, unknown> => (param && typeof param === 'object' && !Array.isArray(param) ? (param as Record<string, unknown>) : {});

/** The base-data download with its progress pushes, and the two list queries of the goods database. */
export function registerBaseDataKeys(host: HostStandin): void {
  host.serve('loadCommodityData', (param) => {
    const running = jobs.get(host);
    if (running) return ok({ pending: '1', process: running.process });
    const job: Job = { process: 0, cancelled: false };
    jobs.set(host, job);
    const push = (result: HostResult) => host.pushToCashier('loadCommodityData', result);
    // The first answer goes out before the first push: the download starts on the next turn.
    setImmediate(() => {
      downloadBaseData(host, rec(param), {
        onProgress: (process) => {
          if (process === job.process && process !== 0) return;
          job.process = process;
          push(ok({ pending: '1', process }));
        },
        cancelled: () => job.cancelled,
      })
        .then(() => push(ok({})))
        .catch((error: unknown) => {
          if (!(error instanceof DownloadError)) host.log(`download failed: ${error instanceof Error ? error.message : String(error)}`);
          push(fail(error instanceof DownloadError ? error.message : '数据下载失败'));
        })
        .finally(() => jobs.delete(host));
    });
    return ok({ pending: '1', process: 0 });
  });

  host.serve('cancelLoadCommodity', () => {
    const running = jobs.get(host);
    if (running) running.cancelled = true;
    return ok({});
  });

  // The SKUs of the goods database: of one SPU ({spucode}), or a page of all matching a keyword.
  host.serve('getSKUList', (param) => {
    const p = rec(param);
    const spucode = text(p.spucode);
    const keyword = text(p.keyword);
    const pagesize = int(p.pagesize, 20, 500);
    const pageindex = int(p.pageindex, 1, 1_000_000);
    const rows = host.db
      .prepare(
        `SELECT body FROM goods WHERE (? = '' OR spucode = ?) AND (? = '' OR commodityname LIKE ? ESCAPE '\\' OR barcode LIKE ? ESCAPE '\\' OR skucode LIKE ? ESCAPE '\\')
         ORDER BY seq`,
      )
      .all(spucode, spucode, keyword, likePattern(keyword), likePattern(keyword), likePattern(keyword)) as { body: string }[];
    const skus = rows.flatMap((r) => {
      const goods = JSON.parse(r.body) as { recskulist?: unknown };
      return Array.isArray(goods.recskulist) ? goods.recskulist : [];
    });
    return ok({ list: skus.slice((pageindex - 1) * pagesize, pageindex * pagesize), total: skus.length, pageindex, pagesize });
  });

  // Weighed and counted goods for the barcode scales, by category level and keyword.
  host.serve('getWeightCommodity', (param) => {
    const p = rec(param);
    const { where, args } = weighedGoodsFilter(p);
    const pagesize = int(p.pagesize, 10, 500);
    const pageindex = int(p.pageindex, 1, 1_000_000);
    const total = (host.db.prepare(`SELECT COUNT(*) AS n FROM weighed_goods WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = host.db
      .prepare(`SELECT body FROM weighed_goods WHERE ${where} ORDER BY seq LIMIT ? OFFSET ?`)
      .all(...args, pagesize, (pageindex - 1) * pagesize) as { body: string }[];
    return ok({ list: rows.map((r) => JSON.parse(r.body) as unknown), total, pageindex, pagesize });
  });
}

/**
 * The filter of the weighed goods by `categorycode` at its `level` ("1" to "3"; another level:
 * the goods' own category) and `keyword`, as a WHERE text over `weighed_goods` and its values.
 */
export function weighedGoodsFilter(p: Record<string, unknown>): { where: string; args: string[] } {
  const level = text(p.level);
  const categorycode = text(p.categorycode);
  const column = ({ '1': 'category1code', '2': 'category2code', '3': 'category3code' } as Record<string, string>)[level];
  const keyword = text(p.keyword);
  const where = [
    // The column name comes from the fixed table above, never from the request.
    categorycode ? (column ? `${column} = ?` : 'categorycode = ?') : `? = ''`,
    `(? = '' OR commodityname LIKE ? ESCAPE '\\' OR plu LIKE ? ESCAPE '\\' OR barcode LIKE ? ESCAPE '\\' OR skucode LIKE ? ESCAPE '\\')`,
  ].join(' AND ');
  const pattern = likePattern(keyword);
  return { where, args: [categorycode, keyword, pattern, pattern, pattern, pattern] };
}
