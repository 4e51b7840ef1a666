import type { Db } from '../../db.ts';
import { fail, ok, type Backoffice } from '../backoffice.ts';
import { serveForOperator } from '../accessCodes.ts';
import { trimmedText as text } from '../../fields.ts';

/**
 * The message centre of a shop: goods changes ("30001"), stock warnings ("30002") and system
 * notices ("30003") as news, the system announcements and the order messages of their
 * receivers. Every path works on the operator's own shop only; deletions name ids (or a
 * receiver) of that shop, and a request naming anything else deletes nothing.
 */

export const NEWS_CODES = ['30001', '30002', '30003'] as const;
export const NOTICE_KIND = 'notice';
export const ORDER_KIND = 'order';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
const MAX_IDS = 100;

interface MessageRow {
  id: string;
  title: string;
  content: string;
  receivercode: string;
  created_at: string;
}

/** A whole number from 1 to `max` of a posted field, else the fallback. */
function positive(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const t = text(value);
  if (!/^\d{1,9}$/.test(t)) return fallback;
  const n = Number(t);
  return n >= 1 ? Math.min(n, max) : fallback;
}

function page(db: Db, shopcode: string, kind: string, fields: Record<string, unknown>, row: (r: MessageRow) => Record<string, string>) {
  const pageNo = positive(fields.page, 1);
  const pageSize = positive(fields.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM messages WHERE shopcode = ? AND kind = ?').get(shopcode, kind) as { total: number };
  const rows = db
    .prepare('SELECT id, title, content, receivercode, created_at FROM messages WHERE shopcode = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(shopcode, kind, pageSize, (pageNo - 1) * pageSize) as MessageRow[];
  return ok({ list: rows.map(row), page: String(pageNo), pageSize: String(pageSize), totalRecords: String(total) });
}

/** One id as text, or a list of them (a JSON array arrives parsed); null for anything else. */
function idList(value: unknown): string[] | null {
  const list = Array.isArray(value) ? value : [value];
  const ids = list.map(text);
  if (ids.length === 0 || ids.length > MAX_IDS || ids.some((id) => id === '')) return null;
  return [...new Set(ids)];
}

const NOT_FOUND = '消息不存在';

export function registerMessagePaths(office: Backoffice): void {
  serveForOperator(office, '/qv.bs.qv.pos.newscore.unreadnum/1.0.0/action', ({ office: o }, user) => {
    const { count } = o.db.prepare('SELECT COUNT(*) AS count FROM messages WHERE shopcode = ? AND unread = 1').get(user.shopcode) as { count: number };
    return ok({ count: String(count) });
  });

  serveForOperator(office, '/qv.bs.qv.pos.newscore.query/1.0.0/action', ({ fields, office: o }, user) => {
    const newscode = text(fields.newscode);
    if (!(NEWS_CODES as readonly string[]).includes(newscode)) return fail('消息类型错误');
    return page(o.db, user.shopcode, newscode, fields, (r) => ({ id: r.id, newscontents: r.content, newstime: r.created_at }));
  });

  serveForOperator(office, '/qv.bs.qv.kx.device.querynoticelist/1.0.0/action', ({ fields, office: o }, user) =>
    page(o.db, user.shopcode, NOTICE_KIND, fields, (r) => ({ id: r.id, noticetitle: r.title, createtime: r.created_at })),
  );

  serveForOperator(office, '/qv.bs.pos.newscore.getgylordernews/1.0.0/action', ({ fields, office: o }, user) =>
    page(o.db, user.shopcode, ORDER_KIND, fields, (r) => ({ id: r.id, content: r.content, receivercode: r.receivercode })),
  );

  // Deletes news by one id or a list of ids: all of them news of this shop, or none is deleted.
  serveForOperator(office, '/qv.bs.qv.pos.newscore.update/1.0.0/action', ({ fields, office: o }, user) => {
    const ids = idList(fields.id);
    if (!ids) return fail('请选择要删除的消息');
    const remove = o.db.transaction(() => {
      const { found } = o.db
        .prepare(`SELECT COUNT(*) AS found FROM messages WHERE shopcode = ? AND kind IN (${NEWS_CODES.map(() => '?').join(',')}) AND id IN (SELECT value FROM json_each(?))`)
        .get(user.shopcode, ...NEWS_CODES, JSON.stringify(ids)) as { found: number };
      if (found !== ids.length) return false;
      o.db.prepare('DELETE FROM messages WHERE shopcode = ? AND id IN (SELECT value FROM json_each(?))').run(user.shopcode, JSON.stringify(ids));
      return true;
    });
    return remove() ? ok({}) : fail(NOT_FOUND);
  });

  // Deletes one order message {id, receivercode?, isempty 0}, or every one of a receiver {receivercode, isempty 1}.
  serveForOperator(office, '/qv.bs.tallion.newscore.delgylnews/1.0.0/action', ({ fields, office: o }, user) => {
    const receivercode = text(fields.receivercode);
    if (text(fields.isempty) === '1') {
      if (!receivercode) return fail('请选择要清空的消息');
      const { changes } = o.db.prepare('DELETE FROM messages WHERE shopcode = ? AND kind = ? AND receivercode = ?').run(user.shopcode, ORDER_KIND, receivercode);
      return changes > 0 ? ok({}) : fail(NOT_FOUND);
    }
    const id = text(fields.id);
    if (!id) return fail('请选择要删除的消息');
    const { changes } = receivercode
      ? o.db.prepare('DELETE FROM messages WHERE shopcode = ? AND kind = ? AND id = ? AND receivercode = ?').run(user.shopcode, ORDER_KIND, id, receivercode)
      : o.db.prepare('DELETE FROM messages WHERE shopcode = ? AND kind = ? AND id = ?').run(user.shopcode, ORDER_KIND, id);
    return changes > 0 ? ok({}) : fail(NOT_FOUND);
  });
}

const GOODS = ['可口可乐500ml', '农夫山泉550ml', '康师傅红烧牛肉面', '伊利纯牛奶250ml', '旺旺雪饼'];

/** The demo shop's messages: 25 goods changes (three pages), stock warnings, notices,
 * announcements and the order messages of two receivers. A migration step seeds them: leave
 * this as it is and seed further messages in a step of their own. */
export function seedDemoMessages(db: Db, shopcode = '100000001'): void {
  const put = db.prepare('INSERT INTO messages (id, shopcode, kind, title, content, receivercode, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const time = (day: number, minute: number) => `2024-05-${String(day).padStart(2, '0')} ${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
  for (let i = 1; i <= 25; i++) {
    const goods = GOODS[i % GOODS.length];
    const price = (2 + i * 0.5).toFixed(2);
    put.run(`N${String(i).padStart(4, '0')}`, shopcode, '30001', '', `商品【${goods}】售价调整为${price}元`, '', time(10, i * 7));
  }
  for (let i = 1; i <= 4; i++) {
    put.run(`W${String(i).padStart(4, '0')}`, shopcode, '30002', '', `商品【${GOODS[i]}】库存仅剩${i * 2}件，请及时补货`, '', time(11, i * 13));
  }
  const notices = ['门店盘点将于本周日晚进行，请提前做好准备', '收银系统将于今晚23:00进行维护', '新会员活动已上线，请向顾客推荐'];
  notices.forEach((content, i) => put.run(`S${String(i + 1).padStart(4, '0')}`, shopcode, '30003', '', content, '', time(12, (i + 1) * 11)));
  const announcements = ['关于端午节放假安排的公告', '收银系统升级公告', '食品安全检查通知'];
  announcements.forEach((title, i) => put.run(`A${String(i + 1).padStart(4, '0')}`, shopcode, NOTICE_KIND, title, '', '', time(13, (i + 1) * 17)));
  const orders: [string, string][] = [
    ['R001', '您有一笔新的微商城订单待处理，订单号 WX20240514001'],
    ['R001', '微商城订单 WX20240514002 已取消'],
    ['R001', '微商城订单 WX20240514003 申请退款'],
    ['R002', '您有一笔新的外卖订单待处理，订单号 MT20240514001'],
    ['R002', '外卖订单 MT20240514002 已送达'],
  ];
  orders.forEach(([receiver, content], i) => put.run(`O${String(i + 1).padStart(4, '0')}`, shopcode, ORDER_KIND, '', content, receiver, time(14, (i + 1) * 9)));
}
