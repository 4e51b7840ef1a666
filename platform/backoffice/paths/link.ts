import { readControlBody, sendJson } from '../../http.ts';
import { ok, type Backoffice } from '../backoffice.ts';
import { issueAccessCode, serveForOperator, type UserRow } from '../accessCodes.ts';
import { categoryIndex, resizeCatalogue, shopGoods, terminalGoods } from '../catalogue.ts';
import { shopContext, storeConfig, userInfo } from '../storeConfig.ts';
import { fieldText as text } from '../../fields.ts';
import { shiftReturns, shiftReturnsQuery } from './dayEnd.ts';

/**
 * The host's private link to the back office (not part of the pages' contract): the session
 * records after a login, the base data a terminal downloads, and the returns of a shift. The access code travels only
 * in the Authorization header, so the request log never holds it.
 */

type Rec = Record<string, unknown>;


/** The weighed and counted goods a terminal sends to its barcode scales (the goods with a PLU). */
function weighedRow(goods: Rec): Rec {
  const pick = (name: string) => text(goods[name]);
  return {
    skucode: pick('skucode'),
    spucode: pick('spucode'),
    plu: pick('plu'),
    barcode: pick('barcode'),
    scalecode: pick('scalecode'),
    commodityname: pick('commodityname'),
    pricing: pick('pricing'),
    categorycode: pick('categorycode'),
    category1code: pick('category1code'),
    category2code: pick('category2code'),
    category3code: pick('category3code'),
    categoryname: pick('categoryname'),
    unitname: pick('unitname'),
    saleprice: pick('saleprice'),
    validtime: pick('validtime'),
    ...(goods.key !== undefined ? { key: goods.key } : {}),
  };
}

export function baseData(office: Backoffice, user: UserRow): Rec {
  const ctx = shopContext(office.db, user);
  const initconfig = storeConfig(ctx);
  const byCode = categoryIndex(initconfig.categoryTree);
  const goods: Rec[] = [];
  let codefree: Rec = {};
  for (const row of shopGoods(office.db, user.shopcode)) {
    const record = terminalGoods(JSON.parse(row.body) as Rec, byCode);
    if (record.required === '1') codefree = record;
    else goods.push(record);
  }
  const weighed = goods.filter((g) => text(g.plu) !== '').map(weighedRow);
  const barcodestyles = office.db
    .prepare('SELECT name, style FROM barcode_styles WHERE shopcode = ? ORDER BY id')
    .all(user.shopcode) as { name: string; style: string }[];
  return { goods, codefree, weighed, barcodestyles, initconfig };
}


export function registerLinkPaths(office: Backoffice): void {
  serveForOperator(office, '/_standin/link/session', ({ office: o }, user) => {
    const ctx = shopContext(o.db, user);
    return ok({ userinfo: userInfo(ctx), initconfig: storeConfig(ctx) });
  });

  serveForOperator(office, '/_standin/link/basedata', ({ office: o }, user) => ok(baseData(o, user)));

  // The returns of a shift for the host's shift totals: any cashier of the access code's shop
  // (the shift closed at a login may be another operator's).
  serveForOperator(office, '/_standin/link/shiftreturns', ({ office: o, fields }, user) => {
    const query = shiftReturnsQuery(fields, user.shopcode);
    return 'success' in query ? query : ok({ bills: shiftReturns(o.db, query) });
  });

  // Test control: an access code for an operator (the demo cashier by default), as a login gives.
  office.control('POST', '/_standin/backoffice/session', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const shopcode = text(body.shopcode) || '100000001';
    const username = text(body.username) || '0001';
    const user = office.db.prepare('SELECT * FROM users WHERE shopcode = ? AND username = ?').get(shopcode, username) as UserRow | undefined;
    if (!user) {
      sendJson(res, 404, { error: 'no such user' });
      return;
    }
    sendJson(res, 200, { access_code: issueAccessCode(office.db, user.userid, body.offline === true), userid: user.userid });
  });

  // Test control: the shop's catalogue grown to `size` goods (generated ones added or removed).
  office.control('POST', '/_standin/backoffice/catalogue', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const size = Number(body.size);
    if (!Number.isInteger(size) || size < 0 || size > 200_000) {
      sendJson(res, 400, { error: 'size must be a whole number from 0 to 200000' });
      return;
    }
    const shopcode = text(body.shopcode) || '100000001';
    sendJson(res, 200, { goods: resizeCatalogue(office.db, shopcode, size) });
  });
}
