import { randomUUID } from 'node:crypto';
import { sendJson } from '../../http.ts';
import { fail, ok, type HostStandin } from '../host.ts';
import { fieldText as text } from '../../fields.ts';

/**
 * The print-template store: receipt and label templates in one table, listed in the order they
 * were created. Enabling a template, by "initPrintModel" or by a save with `status` "1", sets the
 * other templates of its type to "0", so the one the operator enabled is the one that prints.
 */

type Rec = Record<string, unknown>;

const rec = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/** Receipt types "0", "5" to "10"; label types "1" to "4". */
export const TEMPLATE_TYPES: ReadonlySet<string> = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
const LABEL_TYPES: ReadonlySet<string> = new Set(['1', '2', '3', '4']);

/** The longest template name the editors offer, in characters. */
export const NAME_MAX_LENGTH = 15;

/** A label template's model is the JSON text of {labelTool: {...}, list: [...]}. */
function isLabelModel(model: string): boolean {
  try {
    const parsed: unknown = JSON.parse(model);
    const isRecord = (value: unknown) => value !== null && typeof value === 'object' && !Array.isArray(value);
    return isRecord(parsed) && isRecord((parsed as Rec).labelTool) && Array.isArray((parsed as Rec).list);
  } catch {
    return false;
  }
}

export function registerPrintTemplateKeys(host: HostStandin): void {
  const db = host.db;

  const find = (guid: string): Rec | undefined => {
    const body = guid ? (db.prepare('SELECT body FROM print_templates WHERE guid = ?').pluck().get(guid) as string | undefined) : undefined;
    return body ? (JSON.parse(body) as Rec) : undefined;
  };
  const write = (template: Rec) => {
    db.prepare('UPDATE print_templates SET modeltype = ?, status = ?, body = ? WHERE guid = ?').run(
      text(template.modeltype),
      text(template.status),
      JSON.stringify(template),
      text(template.guid),
    );
  };
  /** Sets every other template of the type to not enabled. */
  const disableOthers = (modeltype: string, guid: string) => {
    const others = db.prepare(`SELECT body FROM print_templates WHERE modeltype = ? AND guid <> ? AND status <> '0'`).pluck().all(modeltype, guid) as string[];
    for (const body of others) write({ ...(JSON.parse(body) as Rec), status: '0' });
  };

  host.serve('getPrintModelList', (param) => {
    const p = rec(param);
    const types = text(p.modeltype)
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    const where: string[] = [];
    const args: string[] = [];
    if (types.length) {
      where.push(`modeltype IN (${types.map(() => '?').join(', ')})`);
      args.push(...types);
    }
    if (p.status !== undefined && text(p.status) !== '') {
      where.push('status = ?');
      args.push(text(p.status));
    }
    const rows = db.prepare(`SELECT body FROM print_templates${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY seq`).pluck().all(...args) as string[];
    return ok({ list: rows.map((body) => JSON.parse(body) as unknown) });
  });

  host.serve('getPrintModelByGuid', (param) => ok(find(text(rec(param).guid)) ?? {}));

  host.serve('addOrEditPrintModel', (param) => {
    const p = rec(param);
    const modeltype = text(p.modeltype);
    if (!TEMPLATE_TYPES.has(modeltype)) return fail('模板类型无效');
    if (typeof p.model !== 'string') return fail('模板内容必须是文本');
    if (LABEL_TYPES.has(modeltype) && !isLabelModel(p.model)) return fail('标签模板内容必须包含labelTool和list');
    if ([...text(p.name)].length > NAME_MAX_LENGTH) return fail(`模板名称不能超过${NAME_MAX_LENGTH}个字`);
    const guid = text(p.guid);
    const existing = guid ? find(guid) : undefined;
    if (guid && !existing) return fail('模板不存在');
    const template: Rec = {
      guid: guid || randomUUID().replaceAll('-', ''),
      name: text(p.name),
      modeltype,
      status: text(p.status) || '0',
      model: p.model,
    };
    if (p.barcodestyle !== undefined) template.barcodestyle = text(p.barcodestyle);
    db.transaction(() => {
      if (existing) write(template);
      else
        db.prepare('INSERT INTO print_templates (guid, modeltype, status, body) VALUES (?, ?, ?, ?)').run(
          template.guid,
          modeltype,
          template.status,
          JSON.stringify(template),
        );
      if (template.status === '1') disableOthers(modeltype, text(template.guid));
    })();
    return ok({ guid: template.guid });
  });

  host.serve('initPrintModel', (param) => {
    const template = find(text(rec(param).guid));
    if (!template) return fail('模板不存在');
    db.transaction(() => {
      write({ ...template, status: '1' });
      disableOthers(text(template.modeltype), text(template.guid));
    })();
    return ok();
  });

  // Test control: the stored templates as they are kept, in creation order, optionally of the
  // types named by `modeltype` (one code or several joined by ",").
  host.control('GET', '/_standin/host/templates', (_req, res, url) => {
    const types = (url.searchParams.get('modeltype') ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    const rows = (
      types.length
        ? db.prepare(`SELECT body FROM print_templates WHERE modeltype IN (${types.map(() => '?').join(', ')}) ORDER BY seq`).pluck().all(...types)
        : db.prepare('SELECT body FROM print_templates ORDER BY seq').pluck().all()
    ) as string[];
    sendJson(res, 200, rows.map((body) => JSON.parse(body) as unknown));
  });

  host.serve('delPrintModel', (param) => {
    const guid = text(rec(param).guid);
    if (!find(guid)) return fail('模板不存在');
    db.prepare('DELETE FROM print_templates WHERE guid = ?').run(guid);
    return ok();
  });
}
