import { readJsonObject, sendJson } from '../../http.ts';
import { ok, type Backoffice } from '../backoffice.ts';
import { fieldText as text } from '../../fields.ts';

/** Longest device id or booth id the booth control takes. */
const MAX_ID = 64;

/**
 * The customer display's booth query: whether a device is bound to a market booth, and which.
 * The display posts only the device's unique code (no access code), so the answer names no more
 * than the booth.
 */
export function registerDisplayPaths(office: Backoffice): void {
  office.serve('/qv.bs.tallion.hvn.client.subscreen.getmarkrtinfobyuniquecode/1.0.0/action', ({ fields, office: o }) => {
    const device = text(fields.uniquecode);
    const boothid = device ? (o.db.prepare('SELECT boothid FROM booths WHERE device = ?').pluck().get(device) as string | undefined) : undefined;
    return ok(boothid ? { authorized: '1', boothid } : { authorized: '0', boothid: '' });
  });

  // {"device", "boothid"}: binds the device to the booth; an empty boothid unbinds it.
  office.control('POST', '/_standin/backoffice/booths', async (req, res) => {
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(req);
    } catch {
      sendJson(res, 400, { error: 'expected a JSON object {device, boothid}' });
      return;
    }
    const device = typeof body.device === 'string' ? body.device : '';
    const boothid = typeof body.boothid === 'string' ? body.boothid : undefined;
    if (!device || device.length > MAX_ID || boothid === undefined || boothid.length > MAX_ID) {
      sendJson(res, 400, { error: `device (text) and boothid (text, "" unbinds) are required, at most ${MAX_ID} characters each` });
      return;
    }
    if (boothid) office.db.prepare('INSERT INTO booths (device, boothid) VALUES (?, ?) ON CONFLICT (device) DO UPDATE SET boothid = excluded.boothid').run(device, boothid);
    else office.db.prepare('DELETE FROM booths WHERE device = ?').run(device);
    sendJson(res, 200, { device, boothid });
  });
}
