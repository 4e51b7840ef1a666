// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backofficeSuite, type TestAnswer as Envelope } from '../../testing.ts';

// Covers the staff look-up, the stock check of a cart and the upload of bills against one shared
// office. The look-ups are sent as form services and the bills as JSON over the link path, both
// with an access code. Kept bills are read back through a control path, since the upload answer
// only tells which ticket codes were accepted or refused.
describe('checkout look-ups and the bill upload of the back office', () => {
  const office = backofficeSuite();
  const form = office.form;
  async function upload(bills: unknown[], auth = office.token): Promise<Envelope> {
    const res = await fetch(`${office.platform.url}/_standin/link/bills`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: auth }, body: JSON.stringify({ bills }) });
    return (await res.json()) as Envelope;
  }
  const GUIDES = 'qv.bs.qv.pos.mbms.assistant.getassistantlistforapp';
  const STOCK = 'qv.pos.storage.storagecommodityservice.checkstockquantity';

  it('lists the staff of a role whose name contains the text', async () => {
    const names = async (fields: Record<string, string>) => ((await form(GUIDES, fields)).data.assistant as { assistantname: string }[]).map((a) => a.assistantname);
    // Indexes 0 to 9 give the numbers 04 to 13, padded to two digits, which follow the two named
    // guides in order of assistantcode.
    const numbered = Array.from({ length: 10 }, (_, i) => `导购${String(i + 4).padStart(2, '0')}`);
    expect(await names({ assistantname: '', roletype: '1' })).toEqual(['导购小王', '导购小李', ...numbered]);
    expect(await names({ assistantname: '王', roletype: '1' })).toEqual(['导购小王']);
    // With no assistantname the search text is empty, and an empty text is found in every name, so
    // the role alone decides.
    expect(await names({ roletype: '001' })).toEqual(['会籍顾问小张']);
    // The text is a bound parameter searched with instr, so the quote and the percent sign are
    // ordinary characters and match no name.
    expect(await names({ assistantname: "%' OR 1=1 --", roletype: '1' })).toEqual([]);
  });

  it('gives the cart’s SKUs short of stock, summed per SKU', async () => {
    office.platform.backoffice.db.prepare(`UPDATE goods SET stock = '3' WHERE skucode = 'SKU0002'`).run();
    // The cart travels as JSON text inside a form field, which the service parses itself.
    const check = (lines: unknown) => form(STOCK, { shopcode: '100000001', branchcode: '001', commoditylist: JSON.stringify(lines) });
    expect((await check([{ skucode: 'SKU0002', salenum: '2' }, { skucode: 'SKU0001', salenum: '5' }])).data).toEqual([]);
    // Each SKU0002 line alone fits the stock of 3, but together they ask for 2000 + 1500 = 3500
    // thousandths against 3000. NONE has no goods row and is left out rather than reported as
    // short.
    expect((await check([{ skucode: 'SKU0002', salenum: '2' }, { skucode: 'SKU0002', salenum: '1.5' }, { skucode: 'NONE', salenum: '9' }])).data).toEqual([
      { skucode: 'SKU0002', salenum: '3.5', storage: '3' },
    ]);
    // One unreadable quantity refuses the whole list, as does a list that is not JSON.
    expect(await check([{ skucode: 'SKU0002', salenum: 'x' }])).toMatchObject({ success: '0' });
    expect(await form(STOCK, { commoditylist: 'nope' })).toMatchObject({ success: '0' });
  });

  it('keeps one bill per ticket code, whatever the number of uploads', async () => {
    const bill = (ticketcode: string, fields = {}) => ({ ticketcode, shopcode: '100000001', orderno: `N-${ticketcode}`, orderstatus: '10', commoditys: [], paydetails: [], ...fields });
    // B3 names another shop and B4 names none. Both are refused one by one, without holding back
    // the other bills of the upload.
    expect((await upload([bill('B1'), bill('B2'), bill('B3', { shopcode: '999' }), { ticketcode: 'B4' }])).data).toEqual({
      accepted: ['B1', 'B2'],
      refused: [
        { ticketcode: 'B3', reason: '销售单不属于当前门店' },
        { ticketcode: 'B4', reason: '销售单不属于当前门店' },
      ],
    });
    // A repeated upload is accepted again, but the first content stays: below, B1 still has its
    // first order number and only its received count has risen to 2.
    expect((await upload([bill('B1', { orderno: 'CHANGED' })])).data).toEqual({ accepted: ['B1'], refused: [] });
    const kept = (await (await fetch(`${office.platform.url}/_standin/backoffice/bills`)).json()) as { ticketcode: string; orderno: string; received: number }[];
    expect(kept.map((b) => [b.ticketcode, b.orderno, b.received])).toEqual([['B1', 'N-B1', 2], ['B2', 'N-B2', 1]]);
    expect(await upload([bill('B5')], 'forged')).toMatchObject({ success: '0', errorMsg: '登录已失效，请重新登录' });
  });
});
