import type { Db } from '../db.ts';
import type { UserRow } from './accessCodes.ts';

/**
 * The records a logged-in terminal downloads: the operator's user record and the store
 * configuration of the operator's shop and branch, put together from the shop's tables.
 */

type Rec = Record<string, unknown>;

const parse = (text: string | undefined): Rec => {
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
};

/** Fields of the user's stored record that belong to the grants, not to the operator record. */
const NOT_OPERATOR_FIELDS = new Set(['cashierGrantStr', 'regiesterInfo']);

export interface ShopContext {
  user: Rec;
  shop: Rec;
  branch: Rec;
  config: Rec;
  cashierGrantStr: string;
  branchcode: string;
}

function branchOf(user: Rec): string {
  return typeof user.branchcode === 'string' && user.branchcode ? user.branchcode : '001';
}

export function shopContext(db: Db, row: UserRow): ShopContext {
  const stored = parse(row.body);
  const user: Rec = {};
  for (const [field, value] of Object.entries(stored)) if (!NOT_OPERATOR_FIELDS.has(field)) user[field] = value;
  const branchcode = branchOf(stored);
  const shop = parse((db.prepare('SELECT body FROM shops WHERE shopcode = ?').get(row.shopcode) as { body: string } | undefined)?.body);
  const branch = parse(
    (db.prepare('SELECT body FROM branches WHERE shopcode = ? AND branchcode = ?').get(row.shopcode, branchcode) as { body: string } | undefined)?.body,
  );
  const config = parse(
    (db.prepare('SELECT body FROM store_config WHERE shopcode = ? AND branchcode = ?').get(row.shopcode, branchcode) as { body: string } | undefined)?.body,
  );
  return { user, shop, branch, config, cashierGrantStr: typeof stored.cashierGrantStr === 'string' ? stored.cashierGrantStr : '', branchcode };
}

/** The store configuration ("InitConfig") of the operator's branch. */
export function storeConfig(ctx: ShopContext): Rec {
  return {
    menuListStr: '',
    ssoInfo: {},
    links: {},
    specList: [],
    supplierList: [],
    units: [],
    promotion: [],
    comboActivity: [],
    memberLevelList: [],
    payTypePos: [],
    categoryTree: [],
    ...ctx.config,
    user: ctx.user,
    shop: ctx.shop,
    branch: ctx.branch,
    cashierGrantStr: ctx.cashierGrantStr,
  };
}

/** The user record ("USER_INFO_DATA"): the operator with the shop, the branch and the grants. */
export function userInfo(ctx: ShopContext): Rec {
  return { ...ctx.user, user: ctx.user, shop: ctx.shop, branch: ctx.branch, cashierGrantStr: ctx.cashierGrantStr };
}

export interface CategoryNode {
  categorycode: string;
  categoryname: string;
  level: string;
  parentcode: string;
  /** category1code … category4code of the node (its own code at its level). */
  path: string[];
  body: Rec;
}

/** The category tree as a flat list, parents before children. */
export function flattenCategories(tree: unknown, parent: CategoryNode | null = null, out: CategoryNode[] = []): CategoryNode[] {
  if (!Array.isArray(tree)) return out;
  for (const raw of tree) {
    if (!raw || typeof raw !== 'object') continue;
    const node = raw as Rec;
    const code = typeof node.categorycode === 'string' ? node.categorycode : '';
    if (!code) continue;
    const level = typeof node.level === 'string' && node.level ? node.level : String((parent ? Number(parent.level) : 0) + 1);
    const path = parent ? [...parent.path] : [];
    path[Math.max(0, Number(level) - 1)] = code;
    const { children, ...body } = node;
    const flat: CategoryNode = {
      categorycode: code,
      categoryname: typeof node.categoryname === 'string' ? node.categoryname : '',
      level,
      parentcode: parent?.categorycode ?? '',
      path,
      body,
    };
    out.push(flat);
    flattenCategories(children, flat, out);
  }
  return out;
}
