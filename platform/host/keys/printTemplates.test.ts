// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../db.ts';
import { hostMigrations, seedRefundReceipts } from '../migrations.ts';
import { hostCaller, startTestPlatform } from '../../testing.ts';
import { defaultTemplateItems, templateModelText } from '../../../src/printing/ticketKinds.ts';

let platform: Awaited<ReturnType<typeof startTestPlatform>>;
/**
 * One caller is shared by all the tests here, and so is the store: templates saved by one test are
 * still there for the next. The tests therefore mostly work with types of their own or look
 * templates up by guid.
 */
let host: ReturnType<typeof hostCaller>;

beforeAll(async () => {
  platform = await startTestPlatform();
  host = hostCaller(platform.url, 'p');
  await host.ready;
});
afterAll(async () => {
  host.close();
  await platform.stop();
});

const list = async (param: Record<string, string>) => (await host.call('getPrintModelList', param)).data.list as Record<string, string>[];
/**
 * Fills in a valid name, status and model, so a test gives just the fields it is about. The type
 * has no default here and must be passed, as the store refuses an empty one.
 */
const save = (fields: Record<string, unknown>) => host.call('addOrEditPrintModel', { name: '模板', status: '0', model: '[]', ...fields });

describe('print-template store', () => {
  it.each([
    ['0', 'gw', '默认购物小票'],
    ['5', 'th', '默认退货小票'],
    ['8', 'cztk', '默认充值退款小票'],
  ] as const)('a fresh data folder holds an enabled default of type %s (%s) with the catalogue defaults', async (modeltype, kind, name) => {
    // The rest pattern catches any further enabled template, so the empty check below proves there
    // is exactly one of the type.
    const [template, ...others] = await list({ modeltype, status: '1' });
    expect(others).toEqual([]);
    expect(template).toMatchObject({ name, modeltype, status: '1' });
    // The stored model must be the same text as the catalogue produces, not just equal JSON.
    expect(template.model).toBe(templateModelText(defaultTemplateItems(kind)));
  });

  it('an existing data folder gets a default only of the types it holds no template of', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'templates-')), 'host.sqlite');
    // Stops before the step that seeds the refund receipts, which gives a folder that lacks those
    // defaults.
    const before = openDatabase(file, hostMigrations.slice(0, hostMigrations.indexOf(seedRefundReceipts)));
    const own = { guid: 'OWN-TH', name: '本店退货', modeltype: '5', status: '0', model: '[{"key":"orderno"}]' };
    // This template is not enabled, yet it is enough to keep the default of type "5" out: what
    // counts is that the type has a template at all.
    before.prepare('INSERT INTO print_templates (guid, modeltype, status, body) VALUES (?, ?, ?, ?)').run(own.guid, '5', '0', JSON.stringify(own));
    before.close();
    const after = openDatabase(file, hostMigrations);
    const stored = (after.prepare('SELECT modeltype, body FROM print_templates ORDER BY seq').all() as { modeltype: string; body: string }[]).map((r) => [r.modeltype, JSON.parse(r.body).guid]);
    after.close();
    // Type "5" keeps only its own template, while type "8", which had none, receives the default.
    expect(stored).toEqual([
      ['0', 'TPL-GW-1'],
      ['5', 'OWN-TH'],
      ['8', 'TPL-CZTK-1'],
    ]);
  });

  it('creates without a guid, updates with it, and lists several codes in creation order', async () => {
    const created = await save({ name: '后厨', modeltype: '6', status: '1', model: '[{"key":"orderno"}]' });
    expect(created).toMatchObject({ success: '1', data: { guid: expect.any(String) } });
    const guid = created.data.guid as string;
    // No model is passed, so the helper sends "[]". An update replaces the whole record, and the
    // read below shows the orderno model gone.
    expect(await save({ guid, name: '后厨小票', modeltype: '6', status: '1' })).toMatchObject({ data: { guid } });
    expect((await host.call('getPrintModelByGuid', { guid })).data).toEqual({ guid, name: '后厨小票', modeltype: '6', status: '1', model: '[]' });

    // Several types go in one field, joined by commas. The default of type "0" was created first
    // and so leads the list.
    const both = await list({ modeltype: '0,6', status: '1' });
    expect(both.map((t) => [t.modeltype, t.name])).toEqual([
      ['0', '默认购物小票'],
      ['6', '后厨小票'],
    ]);
    // A single entry shows that the save with a guid changed the record and did not add a second
    // one.
    expect((await list({ modeltype: '6' })).map((t) => t.guid)).toEqual([guid]);
  });

  it('enabling a template leaves it the only enabled one of its code', async () => {
    // Saved with the helper's status "0"; the next save enables B, so A has to be enabled
    // explicitly afterwards.
    const a = (await save({ name: 'A', modeltype: '9' })).data.guid as string;
    const b = (await save({ name: 'B', modeltype: '9', status: '1' })).data.guid as string;
    expect((await list({ modeltype: '9', status: '1' })).map((t) => t.guid)).toEqual([b]);
    expect(await host.call('initPrintModel', { guid: a })).toMatchObject({ success: '1' });
    expect((await list({ modeltype: '9', status: '1' })).map((t) => t.guid)).toEqual([a]);
    // Enabling rewrites the records in place, so A stays before B, and B is now "0" without having
    // been saved again.
    expect((await list({ modeltype: '9' })).map((t) => [t.name, t.status])).toEqual([
      ['A', '1'],
      ['B', '0'],
    ]);
    // Other codes keep their enabled template.
    expect(await list({ modeltype: '0', status: '1' })).toHaveLength(1);
  });

  it('keeps a label layout with its barcode style, and an empty receipt model', async () => {
    const label = await save({ name: '商品标签', modeltype: '1', model: '{"labelTool":{},"list":[]}', barcodestyle: 'F233W600N530' });
    expect((await host.call('getPrintModelByGuid', { guid: label.data.guid })).data).toMatchObject({ barcodestyle: 'F233W600N530', model: '{"labelTool":{},"list":[]}' });
    // An empty list is a valid model for a receipt type such as "7"; the labelTool and list check
    // applies to types "1" to "4" only.
    const empty = await save({ name: '空', modeltype: '7', model: '[]' });
    expect((await host.call('getPrintModelByGuid', { guid: empty.data.guid })).data.model).toBe('[]');
  });

  // Each row has one fault, with the rest filled in by save, so the message shows which check
  // refused it. The label rows cover an array as the whole model, text that is not JSON, a missing
  // list, and a labelTool that is an array or null. The last name has 16 characters, one over the
  // limit.
  it.each([
    [{ modeltype: '11' }, '模板类型无效'],
    [{ modeltype: '' }, '模板类型无效'],
    [{ modeltype: '0', model: [{ key: 'orderno' }] }, '模板内容必须是文本'],
    [{ modeltype: '0', model: 1 }, '模板内容必须是文本'],
    [{ modeltype: '0', guid: 'NOPE' }, '模板不存在'],
    [{ modeltype: '1', model: '[]' }, '标签模板内容必须包含labelTool和list'],
    [{ modeltype: '2', model: 'not json' }, '标签模板内容必须包含labelTool和list'],
    [{ modeltype: '3', model: '{"labelTool":{}}' }, '标签模板内容必须包含labelTool和list'],
    [{ modeltype: '4', model: '{"labelTool":[],"list":[]}' }, '标签模板内容必须包含labelTool和list'],
    [{ modeltype: '1', model: '{"labelTool":null,"list":[]}' }, '标签模板内容必须包含labelTool和list'],
    [{ modeltype: '0', name: '一二三四五六七八九十一二三四五六' }, '模板名称不能超过15个字'],
  ])('refuses %j', async (fields, errorMsg) => {
    expect(await save(fields)).toMatchObject({ success: '0', errorMsg });
  });

  it('takes a name of 15 characters, counted as characters, and a label model with more fields', async () => {
    // Fourteen Chinese characters and one emoji make 15 characters, but the string's length is 16,
    // as the emoji takes two UTF-16 units. Counting by length would refuse this name.
    const name = '一二三四五六七八九十一二三四😀';
    const saved = await save({ name, modeltype: '1', model: '{"labelTool":{"width":"40"},"list":[{"name":"commodityname"}],"extra":1}' });
    expect(saved).toMatchObject({ success: '1' });
    expect((await host.call('getPrintModelByGuid', { guid: saved.data.guid })).data.name).toBe(name);
  });

  it('deletes by guid; unknown guids are refused', async () => {
    const guid = (await save({ name: '临时', modeltype: '8' })).data.guid as string;
    expect(await host.call('delPrintModel', { guid })).toMatchObject({ success: '1' });
    // Reading an unknown guid answers with an empty record, whereas deleting or enabling it is
    // refused, as the next two checks show.
    expect((await host.call('getPrintModelByGuid', { guid })).data).toEqual({});
    expect(await host.call('delPrintModel', { guid })).toMatchObject({ success: '0', errorMsg: '模板不存在' });
    expect(await host.call('initPrintModel', { guid })).toMatchObject({ success: '0', errorMsg: '模板不存在' });
  });

  it('the templates control lists the records as stored, all or of the types asked for', async () => {
    // Fetches the control over plain HTTP, not through the host caller; without a query it lists
    // all types.
    const stored = async (query = '') => (await (await fetch(`${platform.url}/_standin/host/templates${query}`)).json()) as Record<string, string>[];
    const all = await stored();
    expect(all).toEqual(await list({}));
    // Makes sure there are other types to leave out, or the filter check below would prove
    // nothing.
    expect(all.some((t) => t.modeltype !== '0')).toBe(true);
    const sale = await stored('?modeltype=0');
    // Needed because every() is true for an empty list.
    expect(sale.length).toBeGreaterThan(0);
    expect(sale.every((t) => t.modeltype === '0')).toBe(true);
    // Both sides must agree on the order as well as on the records.
    expect(await stored('?modeltype=0,6')).toEqual(await list({ modeltype: '0,6' }));
  });
});
