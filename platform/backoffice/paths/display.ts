import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readControlBody, sendJson } from '../../http.ts';
import { fail, ok, type Backoffice } from '../backoffice.ts';
import { fieldText as text } from '../../fields.ts';
import { userOfAccessCode } from '../accessCodes.ts';
import { PICTURES_PATH } from '../boothDisplays.ts';

/** Longest device id or booth id the booth control takes. */
const MAX_ID = 64;
const PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'pictures');
const PICTURE_TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', webm: 'video/webm' };

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);

interface BoothBody {
  booth: Rec;
  inspections: { day: string; allnum: number; qualified: number };
  shopName: Rec;
  rightList: Rec;
  levels: Rec[];
  prices: Rec[];
}

/**
 * The customer display's booth paths: whether a device is bound to a market booth, the booth's
 * record, shop card, inspected goods, goods levels and guide prices, and a booth device's
 * advertisements. Every path but the binding query needs a valid access code of the booth's shop.
 * Test controls bind devices, set the advertisement lists (pushing "act" to the terminals) and the
 * shop's stall type; the picture storage serves the committed pictures.
 */
export function registerDisplayPaths(office: Backoffice): void {
  const db = office.db;

  office.serve('/qv.bs.tallion.hvn.client.subscreen.getmarkrtinfobyuniquecode/1.0.0/action', ({ fields, office: o }) => {
    const device = text(fields.uniquecode);
    const boothid = device ? (o.db.prepare('SELECT boothid FROM booths WHERE device = ?').pluck().get(device) as string | undefined) : undefined;
    return ok(boothid ? { authorized: '1', boothid } : { authorized: '0', boothid: '' });
  });

  /** The booth of a request whose access code belongs to the booth's shop, or the refusal. */
  const boothOf = (fields: Rec): { body: BoothBody } | { error: string; errorCode: number } => {
    const check = userOfAccessCode(db, text(fields.access_code));
    if ('error' in check) return check;
    const row = db.prepare('SELECT shopcode, body FROM booth_records WHERE boothid = ?').get(text(fields.boothid)) as { shopcode: string; body: string } | undefined;
    if (!row || row.shopcode !== check.user.shopcode) return { error: '摊位不存在', errorCode: 0 };
    return { body: JSON.parse(row.body) as BoothBody };
  };
  const boothPath = (path: string, answer: (body: BoothBody, fields: Rec) => unknown) =>
    office.serve(path, ({ fields }) => {
      const found = boothOf(fields);
      return 'error' in found ? fail(found.error, found.errorCode) : ok(answer(found.body, fields));
    });

  boothPath('/qv.hvn.booth.querySecondaryScreen/1.0.0/action', (body, fields) => {
    // The inspections count when their day lies within the asked bounds.
    const { day, allnum, qualified } = body.inspections;
    const within = text(fields.starttime) <= `${day} 23:59:59` && `${day} 00:00:00` <= text(fields.endtime);
    return { booth: body.booth, boothQualityByTimeMap: within ? { allnum, qualified } : { allnum: 0, qualified: 0 } };
  });
  boothPath('/qv.bs.tallion.hvn.shop.queryshopcredibility/1.0.0/action', (body) => body.shopName);
  boothPath('/qv.hvn.shop.queryshopcredibility2/1.0.0/action', (body) => body.rightList);
  boothPath('/qv.hvn.shop.querycommoditycredibility/1.0.0/action', (body, fields) => {
    const asked = Array.isArray(fields.skucodes) ? fields.skucodes.map(text) : [];
    // Levels are kept under prefixed codes ("A-0012" for the goods 0012).
    return { commoditys: body.levels.filter((entry) => asked.includes(text(entry.skucode).replace(/\D/g, ''))) };
  });
  boothPath('/qv.bs.tallion.hvn.subdevice.querycommodityprice/1.0.0/action', (body) => body.prices);

  office.serve('/qv.hvn.client.subscreen.getadvertiselistbyuniquecode/1.0/action', ({ fields }) => {
    const check = userOfAccessCode(db, text(fields.access_code));
    if ('error' in check) return fail(check.error, check.errorCode);
    return ok(advertList(office, `device:${text(fields.uniquecode)}`) ?? []);
  });

  // {"device", "boothid", "push"?}: binds the device to the booth; an empty boothid unbinds it.
  // With "push": true the terminals hear that the booth authorisation changed.
  office.control('POST', '/_standin/backoffice/booths', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const device = typeof body.device === 'string' ? body.device : '';
    const boothid = typeof body.boothid === 'string' ? body.boothid : undefined;
    if (!device || device.length > MAX_ID || boothid === undefined || boothid.length > MAX_ID) {
      sendJson(res, 400, { error: `device (text) and boothid (text, "" unbinds) are required, at most ${MAX_ID} characters each` });
      return;
    }
    if (boothid) office.db.prepare('INSERT INTO booths (device, boothid) VALUES (?, ?) ON CONFLICT (device) DO UPDATE SET boothid = excluded.boothid').run(device, boothid);
    else office.db.prepare('DELETE FROM booths WHERE device = ?').run(device);
    const delivered = body.push === true ? pushToShop(office, { msgtype: 'hvnPushDeviceMessage', content: {} }) : 0;
    sendJson(res, 200, { device, boothid, delivered });
  });

  // {"shopcode"?, "device"?, "portal"?: [groups], "admin"?: [groups], "list"?: [adverts]}: the
  // shop's advertisement groups (portal or admin form) or a booth device's list; none given
  // clears them. The terminals then hear an "act" push: switched on, or off when cleared.
  office.control('POST', '/_standin/backoffice/adverts', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const device = text(body.device);
    const owner = device ? `device:${device}` : `shop:${text(body.shopcode) || '100000001'}`;
    const lists = ['portal', 'admin', 'list'].filter((name) => body[name] !== undefined);
    if (lists.some((name) => !Array.isArray(body[name]) || !(body[name] as unknown[]).every(isRecord)) || owner.length > MAX_ID + 8) {
      sendJson(res, 400, { error: 'portal, admin and list are lists of records' });
      return;
    }
    const value = device ? body.list : body.portal || body.admin ? { portal: body.portal ? { groupList: body.portal } : null, admin: body.admin ? { groupItem: body.admin } : null } : undefined;
    const on = value !== undefined && (Array.isArray(value) ? value.length > 0 : true);
    if (on) db.prepare('INSERT INTO advert_lists (owner, body) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET body = excluded.body').run(owner, JSON.stringify(value));
    else db.prepare('DELETE FROM advert_lists WHERE owner = ?').run(owner);
    const delivered = pushToShop(office, { msgtype: 'act', content: { isact: on ? '1' : '0' } });
    sendJson(res, 200, { owner, on, delivered });
  });

  // {"shopcode"?, "shopcarttype": "0" permanent | "1" visiting}: the shop's stall type, read at the next login.
  office.control('POST', '/_standin/backoffice/shopcarttype', async (req, res) => {
    const body = await readControlBody(req, res);
    if (!body) return;
    const type = text(body.shopcarttype);
    if (type !== '0' && type !== '1') {
      sendJson(res, 400, { error: 'shopcarttype must be "0" or "1"' });
      return;
    }
    const shopcode = text(body.shopcode) || '100000001';
    const changed = db.prepare("UPDATE shops SET body = json_set(body, '$.shopcarttype', ?) WHERE shopcode = ?").run(type, shopcode).changes;
    sendJson(res, changed ? 200 : 404, { shopcode, shopcarttype: type });
  });

  let names: string[] = [];
  try {
    names = readdirSync(PICTURES_DIR).filter((name) => /^[A-Za-z0-9_-]+\.[a-z0-9]+$/.test(name));
  } catch {
    names = [];
  }
  for (const name of names) {
    office.control('GET', `${PICTURES_PATH}/${name}`, (_req, res) => {
      const data = readFileSync(join(PICTURES_DIR, name));
      res.writeHead(200, { 'Content-Type': PICTURE_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream', 'Content-Length': data.length, 'X-Content-Type-Options': 'nosniff' });
      res.end(data);
    });
  }
}

/** The stored advertisement list of an owner ("shop:<code>" or "device:<id>"), or undefined. */
export function advertList(office: Backoffice, owner: string): unknown {
  const row = office.db.prepare('SELECT body FROM advert_lists WHERE owner = ?').pluck().get(owner) as string | undefined;
  return row ? (JSON.parse(row) as unknown) : undefined;
}

/** Sends a push to every terminal of the demo shop's branches. */
function pushToShop(office: Backoffice, message: Rec): number {
  const shops = office.db.prepare('SELECT shopcode, branchcode FROM branches').all() as { shopcode: string; branchcode: string }[];
  let n = 0;
  for (const { shopcode, branchcode } of shops) n += office.pushToBranch(shopcode, branchcode, JSON.stringify(message));
  return n;
}
