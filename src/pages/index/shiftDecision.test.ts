import { describe, expect, it, vi } from 'vitest';
import type { AppAction } from '../../core/store/model';
import { autoCloseShift, decideShift, handleHandover, STALE_SHIFT_QUESTION, type ConfirmConfig, type ShiftPorts } from './shiftDecision';
import { homeServicePhone, homeTiles } from './homeTiles';

type Rec = Record<string, unknown>;

const NOW = '2024-05-02 09:00:00';
/**
 * The same moment as `NOW` on a clock at UTC+8. The two reach the code through separate ports and
 * are not converted into each other there.
 */
const NOW_MS = 1714611600000;

/**
 * Builds a new object on each call, so a `global/save` in one test does not reach the next. The
 * merge is shallow: passing `shopConfig` replaces that whole record.
 */
const global = (fields: Rec = {}): Rec => ({
  deviceid: 'DEV1',
  shop: { shopcode: '100000001' },
  branch: { branchcode: '001', branchname: '演示门店' },
  user: { userid: 'U0002', fullname: '店长乙' },
  deviceConfig: { devicecode: '01' },
  shopConfig: { forcedsuccession: '0' },
  shopIndustryCode: '0',
  reserveFund: '',
  ...fields,
});

/**
 * Shop, branch and operator equal those of `global()` and `endtime` is empty, so this is the
 * logged-in operator's own open shift.
 */
const own = { shopcode: '100000001', branchcode: '001', branchname: '演示门店', fullname: '店长乙', userid: 'U0002', creattime: '2024-05-01 08:00:00', endtime: '' };
/**
 * Differs from `own` in the operator only, which is enough for "closeStale".
 */
const stale = { ...own, userid: 'U0001', fullname: '收银员甲' };
/**
 * The two payment rows differ in `ordertype` alone, which shows which of them the summary keeps.
 * `skulst` is not passed on by the automatic close.
 */
const totals = {
  countdetail: [{ businessname: '商品销售', saleamount: '12.50', salenum: 2, returnamount: '0.00', returnnum: 0, subtotal: '12.50' }],
  paydetail: [
    { ordertype: '0', payname: '现金支付', paycode: '60000', subtotal: '12.50' },
    { ordertype: '1', payname: '现金支付', paycode: '60000', subtotal: '12.50' },
  ],
  skulst: [{ commodityname: '可乐' }],
};

/** Ports whose host answers by action type; every dispatched action is kept. */
function ports(options: { duty?: unknown; global?: Rec; openImprest?: string; grants?: string[]; saved?: unknown; totals?: unknown } = {}) {
  const sent: AppAction[] = [];
  const confirms: ConfirmConfig[] = [];
  // `saved` is looked up with `in` because a test passes `undefined` to mean no answer; `??` would
  // turn that into the successful default.
  const answers: Record<string, unknown> = {
    'handover/getLastDutyRecord': options.duty ?? {},
    'handover/getHandoverData': options.totals ?? totals,
    'handover/saveChangeDuty': 'saved' in options ? options.saved : { success: '1', data: { changedutycode: 'JB-NEW' } },
    'handover/nativeApi': { success: '1', data: {} },
  };
  const state = global(options.global);
  const p: ShiftPorts = {
    dispatch: async (action) => {
      sent.push(action);
      // Acts as the store's save reducer, so later reads through `global()` see the new values.
      if (action.type === 'global/save') Object.assign(state, action.payload);
      return answers[action.type];
    },
    global: () => state,
    setupItems: () => ({ open_Imprest: options.openImprest ?? '1' }),
    confirm: (config) => void confirms.push(config),
    hasGrant: (code) => (options.grants ?? ['1069']).includes(code),
    now: () => NOW,
    nowMs: () => NOW_MS,
  };
  // Opening and closing a shift use the same host call; an empty `endtime` tells the two apart.
  const types = () => sent.map((a) => (a.type === 'handover/nativeApi' ? `setDutyRecord ${(a.payload as Rec).endtime ? 'closed' : 'open'}` : a.type));
  return { p, sent, confirms, state, types };
}

describe('the decision table', () => {
  // Columns after the name: last record, fields laid over the default global state, whether the
  // operator holds the grant, expected action. The defaults have `forcedsuccession` "0" and the
  // standard edition.
  it.each([
    ['own open shift, forced succession, grant, standard edition', own, { shopConfig: { forcedsuccession: '1' } }, true, 'ask'],
    ['own open shift, forced succession "0"', own, {}, true, 'continue'],
    ['own open shift, forced succession without the grant', own, { shopConfig: { forcedsuccession: '1' } }, false, 'continue'],
    ['own open shift, farm market with forced succession and the grant', own, { shopConfig: { forcedsuccession: '1' }, shopIndustryCode: '1' }, true, 'continue'],
    ['open shift of another operator', stale, {}, true, 'closeStale'],
    ['own operator on another branch of the shop', { ...own, branchcode: '002' }, {}, true, 'closeStale'],
    ['another shop', { ...own, shopcode: '100000002' }, {}, true, 'closeStale'],
    ['no record', {}, {}, true, 'open'],
    ['the last record closed', { ...own, endtime: '2024-05-01 18:00:00' }, {}, true, 'open'],
    ['a failed read (no record)', undefined, {}, true, 'open'],
  ])('%s', (_case, duty, fields, mayHandOver, action) => {
    expect(decideShift({ duty, global: global(fields), mayHandOver })).toBe(action);
  });
});

describe('handleHandover', () => {
  it('goes on with the own open shift and only asks for the reserve fund', async () => {
    const { p, types, state } = ports({ duty: own });
    await handleHandover(p);
    expect(types()).toEqual(['handover/getLastDutyRecord', 'global/save']);
    expect(state.reserveFundModalVisible).toBe(true);
  });

  it('opens a new shift without waiting and asks for the reserve fund', async () => {
    const { p, sent, types } = ports({ duty: {} });
    await handleHandover(p);
    // The new record is not awaited, yet its place is fixed: the dispatch logs the action before
    // `askReserveFund` is called.
    expect(types()).toEqual(['handover/getLastDutyRecord', 'setDutyRecord open', 'global/save']);
    expect(sent[1]).toMatchObject({
      name: 'setDutyRecord',
      payload: { shopcode: '100000001', branchcode: '001', branchname: '演示门店', fullname: '店长乙', userid: 'U0002', creattime: NOW, endtime: '' },
    });
  });

  // The second column is a marker: "{}" stands for an empty last record, anything else for the own
  // open shift.
  it.each([
    ['the open shift', 'none', []],
    ['a new shift', '{}', ['setDutyRecord open']],
  ])('without open_Imprest "1" no reserve-fund dialog opens (%s)', async (_case, duty, expected) => {
    const { p, types } = ports({ duty: duty === '{}' ? {} : own, openImprest: '0' });
    await handleHandover(p);
    // The first action, the read of the last record, is the same in both cases and is cut off.
    expect(types().slice(1)).toEqual(expected);
  });

  it('a stale shift of another operator: the reserve fund at once, then the close in order', async () => {
    const { p, types, state } = ports({ duty: stale });
    const outcome = await handleHandover(p);
    // `handleHandover` resolves while the close is still running; the operator is asked for the
    // fund without waiting for it.
    expect(state.reserveFundModalVisible).toBe(true);
    expect(await outcome.closing).toBe(true);
    // The close runs up to its first await, the request for the totals, before the fund is asked
    // for. Hence the first `global/save` opens the dialog, and the last one stores the new shift
    // code.
    expect(types()).toEqual([
      'handover/getLastDutyRecord',
      'handover/getHandoverData',
      'global/save',
      'handover/saveChangeDuty',
      'setDutyRecord closed',
      'setDutyRecord open',
      'global/save',
    ]);
    expect(state.changedutycode).toBe('JB-NEW');
  });

  it('forced succession asks; "确定" closes the old shift and asks for the fund, "取消" only asks for the fund', async () => {
    const first = ports({ duty: own, global: { shopConfig: { forcedsuccession: '1' } } });
    await handleHandover(first.p);
    expect(first.confirms).toHaveLength(1);
    expect(first.confirms[0]).toMatchObject({ title: STALE_SHIFT_QUESTION, okText: '确定', cancelText: '取消' });
    // Until the operator answers, nothing is written and no fund is asked for.
    expect(first.types()).toEqual(['handover/getLastDutyRecord']);
    const close = vi.fn();
    first.confirms[0].onOk!(close);
    expect(close).toHaveBeenCalled();
    // `onOk` does not hand back the promise of the close, so the test has to poll for its last
    // record.
    await vi.waitFor(() => expect(first.types()).toContain('setDutyRecord open'));
    expect(first.sent.find((a) => a.type === 'handover/saveChangeDuty')?.payload).toMatchObject({ abnormal: 0 });
    expect(first.state.reserveFundModalVisible).toBe(true);

    const second = ports({ duty: own, global: { shopConfig: { forcedsuccession: '1' } } });
    await handleHandover(second.p);
    second.confirms[0].onCancel!();
    // The exact list shows that cancelling leaves the old shift open: no totals, no summary and no
    // record.
    await vi.waitFor(() => expect(second.types()).toEqual(['handover/getLastDutyRecord', 'global/save']));
  });
});

describe('the automatic close', () => {
  it('sends the stale record’s fields first, the summary’s values over them, abnormal 0 and the totals of its operator', async () => {
    const { p, sent } = ports({ global: { reserveFund: '' } });
    await autoCloseShift(p, { ...stale, extra: 'kept' });
    // The totals are asked for the operator of the stale shift, U0001, not for U0002 who is logged
    // in.
    expect(sent[0]).toEqual({ type: 'handover/getHandoverData', payload: { ...stale, extra: 'kept', cashierid: 'U0001' } });
    // The actions come in a fixed order: 0 totals, 1 summary, 2 old record closed, 3 new record
    // opened.
    const { handoverdata, abnormal } = sent[1].payload as { handoverdata: Rec[]; abnormal: number };
    expect(abnormal).toBe(0);
    expect(handoverdata).toHaveLength(1);
    const summary = handoverdata[0];
    // A key overwritten by a later spread keeps its first position, so this order shows that the
    // stale record's eight fields were laid down first. `toMatchObject` below does not look at
    // order.
    expect(Object.keys(summary).slice(0, 9)).toEqual(['shopcode', 'branchcode', 'branchname', 'fullname', 'userid', 'creattime', 'endtime', 'extra', 'deviceuniquecode']);
    // `endtime` is the closing time although the stale record has it empty. The bill code joins
    // "CD", branch 001, device 01 and the milliseconds. The text "12.50" becomes the number 12.5,
    // and of the payment rows only the one with `ordertype` "1" remains.
    expect(summary).toMatchObject({
      shopcode: '100000001',
      userid: 'U0001',
      fullname: '收银员甲',
      endtime: NOW,
      cashierid: 'U0001',
      cashiername: '收银员甲',
      dutytime: `2024-05-01 08:00:00 ~ ${NOW}`,
      starttime: '2024-05-01 08:00:00',
      recordtime: NOW,
      changedutysource: 1,
      billcode: `CD00101${NOW_MS}`,
      saletotal: 12.5,
      ordernums: 2,
      countdetail: totals.countdetail,
      paydetail: [totals.paydetail[1]],
      standbycash: '',
    });
    // The old record goes back whole, with fields unknown to this code such as `extra`; only
    // `endtime` changes.
    expect(sent[2]).toMatchObject({ name: 'setDutyRecord', payload: { ...stale, extra: 'kept', endtime: NOW } });
    expect(sent[3]).toMatchObject({ name: 'setDutyRecord', payload: { userid: 'U0002', fullname: '店长乙', creattime: NOW, endtime: '' } });
  });

  // The fund is handed on as the text it was entered as, "100.00", while the case without it gives
  // the number 0.
  it.each([
    ['open_Imprest "1" hands over the fund at that time', '1', '100.00', '100.00'],
    ['without it 0', '0', '100.00', 0],
  ])('%s', async (_case, openImprest, reserveFund, standbycash) => {
    const { p, sent } = ports({ openImprest, global: { reserveFund } });
    await autoCloseShift(p, stale);
    expect((sent[1].payload as { handoverdata: Rec[] }).handoverdata[0].standbycash).toBe(standbycash);
  });

  it('failed totals close the shift with zero sums', async () => {
    // An empty answer has neither list, so both become empty arrays and the close still goes
    // through.
    const { p, sent } = ports({ totals: {} });
    expect(await autoCloseShift(p, stale)).toBe(true);
    expect((sent[1].payload as { handoverdata: Rec[] }).handoverdata[0]).toMatchObject({ saletotal: 0, ordernums: 0, countdetail: [], paydetail: [] });
  });

  it('a failed summary changes no record and keeps the shift code', async () => {
    const { p, types, state } = ports({ saved: undefined, global: { changedutycode: 'JB-OLD' } });
    expect(await autoCloseShift(p, stale)).toBe(false);
    // The missing answer ends the close before either record is written, so the old shift is found
    // open again at the next decision.
    expect(types()).toEqual(['handover/getHandoverData', 'handover/saveChangeDuty']);
    expect(state.changedutycode).toBe('JB-OLD');
  });
});

describe('home tiles and footer', () => {
  const names = (isFarm: boolean, publicmember: string) => homeTiles(isFarm, publicmember).map((t) => t.name);

  it.each([
    ['standard edition', false, '0', ['收银', '商品', '会员', '营销', '采购', '库存', '打印', '设置']],
    ['shared members (publicmember "1")', false, '1', ['收银', '商品', '营销', '采购', '库存', '打印', '设置']],
    ['farm market', true, '0', ['收银', '商品', '打印', '设置']],
  ])('%s', (_case, isFarm, publicmember, expected) => {
    expect(names(isFarm, publicmember)).toEqual(expected);
  });

  it('links and back-office pages', () => {
    // The cashier link is the one tile whose path depends on the edition.
    expect(homeTiles(true, '0')[0]).toMatchObject({ kind: 'link', path: '/cashierFarm' });
    expect(homeTiles(false, '0').map((t) => [t.kind, t.path])).toEqual([
      ['link', '/cashier'],
      ['backOffice', '/ui/web/#/?which=goods'],
      ['backOffice', '/ui/web/#/?which=member'],
      ['backOffice', '/ui/web/#/?which=marketing'],
      ['backOffice', '/ui/web/#/?which=purchase'],
      ['backOffice', '/ui/web/#/?which=stock'],
      ['link', '/print/goods'],
      ['link', '/setting/device'],
    ]);
  });

  // Columns: `servercode`, `servertel`, the shop's phone, expected phone. In the last row the
  // provider's phone wins although the shop has one too.
  it.each([
    ['000000', '', '400-111-2222', '400-111-2222'],
    ['000000', '', '', '400-000-0000'],
    ['123456', '400-999-9999', '400-111-2222', '400-999-9999'],
  ])('servercode %s: the service phone', (servercode, servertel, shopTel, expected) => {
    expect(homeServicePhone(servercode, servertel, shopTel, '400-000-0000')).toBe(expected);
  });
});
