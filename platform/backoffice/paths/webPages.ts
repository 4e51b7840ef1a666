import type { Db } from '../../db.ts';
import type { Backoffice } from '../backoffice.ts';
import { parseRecord as parsed, trimmedText as text } from '../../fields.ts';

/**
 * The back office's web pages: the one page "/ui/web/" that the terminal's frame page and its
 * back-office links open, the section named by the address's hash query (`#/?which=goods`).
 * It shows the shops with their branches and how many goods and members each holds. Every data
 * text is written escaped into the HTML, and the section name is set as text by the page itself.
 */

export const WEB_PAGE_PATH = '/ui/web/';

/** The sections the terminal links to, by their `which`. */
export const WEB_SECTIONS: Readonly<Record<string, string>> = { goods: '商品', member: '会员', marketing: '营销', purchase: '采购', stock: '库存' };

export interface WebShop {
  shopcode: string;
  shopname: string;
  goods: number;
  members: number;
  branches: { branchcode: string; branchname: string }[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** A text as HTML text: nothing in it can become markup. */
export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => ESCAPES[c]);

export function webShops(db: Db): WebShop[] {
  const shops = db.prepare('SELECT shopcode, body FROM shops ORDER BY shopcode').all() as { shopcode: string; body: string }[];
  const branches = db.prepare('SELECT branchcode, body FROM branches WHERE shopcode = ? ORDER BY branchcode');
  const count = (table: 'goods' | 'members') => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE shopcode = ?`).pluck();
  const goods = count('goods');
  const members = count('members');
  return shops.map(({ shopcode, body }) => ({
    shopcode,
    shopname: text(parsed(body).shopname),
    goods: Number(goods.get(shopcode)),
    members: Number(members.get(shopcode)),
    branches: (branches.all(shopcode) as { branchcode: string; body: string }[]).map((b) => ({ branchcode: b.branchcode, branchname: text(parsed(b.body).branchname) })),
  }));
}

/** Sets the section heading from the hash query, as text. */
const SECTION_SCRIPT = `
const names = ${JSON.stringify(WEB_SECTIONS)};
const show = () => {
  const query = new URLSearchParams(location.hash.split('?')[1] || '');
  const which = query.get('which') || '';
  document.getElementById('section').textContent = names[which] || which || '首页';
};
addEventListener('hashchange', show);
show();
`;

export function webPageHtml(shops: WebShop[]): string {
  const rows = shops
    .map((shop) => {
      const branches = shop.branches.map((b) => `${escapeHtml(b.branchname)}（${escapeHtml(b.branchcode)}）`).join('、') || '无';
      return `<tr><td>${escapeHtml(shop.shopcode)}</td><td>${escapeHtml(shop.shopname)}</td><td>${branches}</td><td>${shop.goods}</td><td>${shop.members}</td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>后台管理</title>
<style>
  body { font-family: sans-serif; margin: 24px; color: #333; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { margin: 0 0 16px; color: #666; }
  table { border-collapse: collapse; }
  th, td { border: 1px solid #ddd; padding: 6px 12px; text-align: left; }
  th { background: #f5f5f5; }
</style>
</head>
<body>
<h1>后台管理</h1>
<p>当前栏目：<span id="section"></span></p>
<table>
<thead><tr><th>商户号</th><th>商户名称</th><th>门店</th><th>商品数</th><th>会员数</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<script>${SECTION_SCRIPT}</script>
</body>
</html>
`;
}

export function registerWebPages(office: Backoffice): void {
  office.webPage(WEB_PAGE_PATH, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(webPageHtml(webShops(office.db)));
  });
}
