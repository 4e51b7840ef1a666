// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite } from '../../testing.ts';
import { postJson } from '../../http.ts';

// The cases go through the suite's form helper: a service name, its fields and, as an optional
// third argument, the access code to send in place of the suite's own.
describe('back-office goods, account and advertisement paths', () => {
  const office = backofficeSuite();
  const form = office.form;
  // Keeps the codes in the order answered, so the comparison below checks the sorting as well as
  // the choice of goods.
  const skus = (answer: { data: { list: { skucode: string }[] } }) => answer.data.list.map((g) => g.skucode);

  // The rows without page fields get page 1 with 10 goods. Goods come in the order they were
  // stored, not by code, which is why 0012 stands after SKU0010. The percent sign is escaped
  // before it reaches LIKE and so matches only itself, and the quote text is a bound value, so
  // neither widens the list.
  it.each([
    [{ page: '1', pageSize: '10', keyword: '' }, ['SKU0001', 'SKU0002', 'SKU0003', 'SKU0004', 'SKU0007', 'SKU0008', 'SKU0009', 'SKU0010', 'SKU0101', 'SKU0201'], 11],
    [{ page: '1', pageSize: '2', keyword: '' }, ['SKU0001', 'SKU0002'], 11],
    [{ page: '2', pageSize: '2', keyword: '' }, ['SKU0003', 'SKU0004'], 11],
    [{ keyword: '薯' }, ['SKU0002'], 1],
    [{ keyword: '6900000000011' }, ['SKU0001'], 1],
    [{ keyword: '%' }, [], 0],
    [{ keyword: "' OR 1=1 --" }, [], 0],
    [{ category1code: '03' }, ['SKU0003', 'SKU0009', 'SKU0010', '0012'], 4],
    [{ isprepackage: '1' }, ['SKU0003', 'SKU0009'], 2],
    [{ barcode: '6900000000028' }, ['SKU0002'], 1],
    [{ barcode: 'none' }, [], 0],
  ])('skucommodity %j lists %j of %d', async (fields, expected, total) => {
    const answer = await form('qv.bs.pos.print.skucommodity', fields);
    expect(answer.success).toBe('1');
    expect(skus(answer)).toEqual(expected);
    // The total counts the goods of all pages: page 2 of size 2 lists two goods and still reports
    // 11.
    expect(answer.data.totalRecords).toBe(total);
  });

  it('gives label rows with the fields the label pages print', async () => {
    const answer = await form('qv.bs.pos.print.skucommodity', { barcode: '6900000000011' });
    // The member price comes from memberpricelv1, 2.80 here; the sale price of 3.00 would appear
    // there only if that field were empty.
    expect(answer.data.list[0]).toMatchObject({
      skucode: 'SKU0001', spucode: 'SPU0001', commodityname: '可乐330ml', barcode: '6900000000011', categoryname: '饮料',
      unitname: '瓶', pricing: '0', saleprice: '3.00', memberprice: '2.80', memberpricelv1: '2.80',
    });
  });

  it('answers stock by sku code for a JSON list or a comma text', async () => {
    // SKU0002 is asked for first but SKU0001 is answered first, since the rows follow storage
    // order. The unknown code is left out without an error.
    const list = await form('qv.bs.pos.print.queryStoragesBySkucode', { skucodelist: JSON.stringify(['SKU0002', 'NOPE', 'SKU0001']) });
    expect(list.data.list).toEqual([{ skucode: 'SKU0001', storage: '100' }, { skucode: 'SKU0002', storage: '100' }]);
    const text = await form('qv.bs.pos.print.queryStoragesBySkucode', { skucodelist: 'SKU0003' });
    expect(text.data.list).toEqual([{ skucode: 'SKU0003', storage: '100' }]);
  });

  it.each([
    ['no access code', ''],
    ['an unknown access code', 'forged-code'],
  ])('refuses the goods, stock and advertisement paths with %s', async (_name, auth) => {
    // The goods and stock paths look at the access code before any field, so empty fields are
    // enough to get the refusal.
    for (const service of ['qv.bs.pos.print.skucommodity', 'qv.bs.pos.print.queryStoragesBySkucode', 'qv.hvn.device.getnewestact']) {
      expect(await form(service, {}, auth)).toMatchObject({ success: '0', errorMsg: '登录已失效，请重新登录' });
    }
  });

  it('answers an offline access code with 10002', async () => {
    // No shop or user name is given, so the control route takes operator 0001 of shop 100000001.
    // The flag has to be the boolean true; other values would give an ordinary code.
    const offline = ((await (await postJson(`${office.platform.url}/_standin/backoffice/session`, { offline: true })).json()) as { access_code: string }).access_code;
    expect(await form('qv.bs.pos.print.skucommodity', {}, offline)).toMatchObject({ success: '0', errorCode: 10002 });
  });

  it('gives the advertisements of the device (none for the demo shop), with the code in the header or the body', async () => {
    const empty = { portal: { groupList: [] }, admin: { groupItem: [] } };
    expect((await form('qv.hvn.device.getnewestact', { shopcode: '100000001', deviceuniquecode: 'D' })).data).toEqual(empty);
    // The empty third argument leaves the code in the body as the only one.
    expect((await form('qv.hvn.device.getnewestact', { access_code: office.token }, '')).data).toEqual(empty);
  });

  it('binds a phone only with the operator\'s password and the SMS code', async () => {
    // The given fields are spread last, so a case replaces one valid value and the others stay
    // correct.
    const bind = (fields: Record<string, string>) =>
      form('qv.bs.qv.pos.user.bindphone', { shopcode: '100000001', username: '0001', password: '123456', account: '13800000009', code: '123456', ...fields }, '');
    expect(await form('qv.bs.qv.pos.user.getcode', { account: '13800000009', type: 'bind' }, '')).toMatchObject({ success: '1' });
    expect(await form('qv.bs.qv.pos.user.getcode', { account: '12345', type: 'bind' }, '')).toMatchObject({ success: '0', errorMsg: '请输入正确的手机号' });
    expect(await bind({ code: '000000' })).toMatchObject({ success: '0', errorMsg: '验证码错误' });
    expect(await bind({ password: 'wrong' })).toMatchObject({ success: '0', errorMsg: '用户名或密码错误' });
    // Runs after the refused attempts, so it also shows that these do not stop a later correct
    // one.
    expect(await bind({})).toMatchObject({ success: '1' });
    // The phone is kept twice, in the account column and inside the JSON body, and binding has to
    // change both.
    const row = office.platform.backoffice.db.prepare("SELECT account, body FROM users WHERE userid = 'U0001'").get() as { account: string; body: string };
    expect(row.account).toBe('13800000009');
    expect(JSON.parse(row.body)).toMatchObject({ account: '13800000009', regiesterInfo: '0' });
  });
});
