/*
 * Tests how messages for the customer display become act/secondScreen calls, with the request
 * layer replaced by one fake serviceCall. The fake answers from the variables model and ads, and
 * the store state on window supplies the terminal's data; each test may change these before it
 * calls the driver. The first group lets the real driver run and compares the payloads it sends.
 * The second group replaces the driver's methods with spies and checks only which of them an
 * echoed message reaches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const serviceCall = vi.fn();
// The arrow function looks up serviceCall only when a request is made. The factory is hoisted
// above the constant, so naming it directly there would read it before it is set.
vi.mock('../request', () => ({ serviceCall: (...args: unknown[]) => serviceCall(...args) }));

/**
 * Loaded by a dynamic import, which runs after serviceCall has been created, where a static import
 * would run before it.
 */
const { advertList, addressExtension, renderEchoedMessage, screenCallFor, BuiltinScreenDriver } = await import('./driver');
const { cartMessage, payMessage, resultMessage, weightMessage, emptyCartMessage, boothMessage } = await import('./messages');

let model = 't1host';
let ads: Record<string, unknown> = {};
const setGlobal = (global: Record<string, unknown>) => {
  window.getStoreState = () => ({ global });
};

beforeEach(() => {
  model = 't1host';
  ads = {};
  setGlobal({ systemmodel: 'ANDROID', access_code: 'AC', deviceid: 'DEV1', shop: { shopcode: '100000001' } });
  // mockReset removes the calls and the behaviour left by the previous test, so the behaviour is
  // installed again each time. It reads model and ads at call time, which lets a test set them
  // after this hook has run. Other types, the display call among them, succeed with empty data.
  serviceCall.mockReset().mockImplementation((type: string) => {
    if (type === 'act/getBaseData') return Promise.resolve({ success: '1', data: { model } });
    if (type === 'act/getnewestact') return Promise.resolve({ success: '1', data: ads });
    return Promise.resolve({ success: '1', data: {} });
  });
});
afterEach(() => {
  delete window.getStoreState;
});

/**
 * Keeps the display payloads only, so the driver's own requests for base data or advertisements do
 * not count as output.
 */
const screenCalls = () => serviceCall.mock.calls.filter(([type]) => type === 'act/secondScreen').map(([, o]) => (o as { payload: unknown }).payload);
/**
 * A zero timer fires after the promise callbacks already queued, which gives work started without
 * await time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('built-in display driver', () => {
  it.each([
    ['WINDOWS', 't1host'],
    ['ANDROID', 'pc'],
    ['ANDROID', ''],
  ])('on a %s terminal of model "%s" nothing reaches the display', async (systemmodel, m) => {
    model = m;
    setGlobal({ systemmodel });
    await BuiltinScreenDriver.clearCart();
    await BuiltinScreenDriver.updatePay(payMessage('1.00').msg);
    expect(screenCalls()).toEqual([]);
    // On Windows the driver must stop before it asks for the model; on Android that request is
    // allowed and only the display stays untouched.
    if (systemmodel === 'WINDOWS') expect(serviceCall).not.toHaveBeenCalled();
  });

  it('shows a two-line cart as a numbered table with the total in the first and fourth pairs', async () => {
    const message = cartMessage({
      amount: { paytotal: '11.5' },
      lines: [
        { commodityname: '可乐', saleprice: '3', salenums: '1', subtotal: '3', pricing: '0' },
        { commodityname: '薯片', saleprice: '8.5', salenums: '1', subtotal: '8.5', pricing: '0' },
      ],
      hasMember: false,
      showJin: '0',
    });
    // The driver takes the inner msg, not the whole message with its type.
    await BuiltinScreenDriver.updateShopcart(message.msg);
    // Prices and sums gain two decimals (8.5 becomes 8.50) while the quantity stays 1. The two
    // empty pairs hold their places so that the received amount remains fourth.
    expect(screenCalls()).toEqual([{
      type: '2',
      actlist: '',
      shopjson: {
        title: '',
        head: { param1: '序列号', param2: '商品名', param3: '单价', param4: '数量', param5: '小结' },
        list: [
          { param1: '1', param2: '可乐', param3: '3.00', param4: '1', param5: '3.00' },
          { param1: '2', param2: '薯片', param3: '8.50', param4: '1', param5: '8.50' },
        ],
        KVPList: [{ name: '收款', value: '11.50' }, { name: '', value: '' }, { name: '', value: '' }, { name: '实收', value: '11.50' }],
      },
      textcontent: { tetel: '收款', content: '' },
      qrcodeurl: '',
    }]);
  });

  it.each([
    ['1', 'code', ''],
    ['2', 'weixin://pay', 'weixin://pay'],
  ])('a payment push of payType %s shows "请支付" with QR code "%s"', async (payType, qrCode, shown) => {
    // The text shows the unpaid 4.00 and not the 9.00 passed first. With payType 1 the QR address
    // stays empty although a qrCode is given.
    await BuiltinScreenDriver.updatePay(payMessage('9.00', { payType, qrCode, unpayprice: '4.00' }).msg);
    expect(screenCalls()).toEqual([
      { type: '1', actlist: '', shopjson: {}, textcontent: { tetel: '请支付', content: '4.00' }, qrcodeurl: shown },
    ]);
  });

  it('builds the advertisement list from portal groups, else from admin groups, else shows nothing', async () => {
    // Both sources are filled here, and only A1 may come out, which proves that portal groups win.
    // The dot in the query ?x=1.y must not be taken for the extension, so the file name is A1.mp4.
    ads = {
      portal: { groupList: [{ groupid: 'G1', grouptitle: 't', pushno: '1', pushtime: 'p', shopcode: 'S', starttime: 's', endtime: 'e', actList: [{ actid: 'A1', acturl: 'https://oss/ad/a1.mp4?x=1.y' }] }] },
      admin: { groupItem: [{ starttime: 's2', endtime: 'e2', actList: [{ actid: 'B1', acturl: 'b.png' }] }] },
    };
    await BuiltinScreenDriver.checkAdList();
    expect(serviceCall).toHaveBeenCalledWith('act/getnewestact', { payload: { access_code: 'AC', shopcode: '100000001', deviceuniquecode: 'DEV1' } });
    expect(screenCalls()).toEqual([expect.objectContaining({
      type: '3',
      actlist: [{ actid: 'A1', acturl: 'https://oss/ad/a1.mp4?x=1.y', groupid: 'G1', grouptitle: 't', pushno: '1', pushtime: 'p', shopcode: 'S', starttime: 's', endtime: 'e', url: 'https://oss/ad/a1.mp4?x=1.y', filename: 'A1.mp4' }],
    })]);
    // An empty portal list falls through to the admin groups, whose entries carry the name as
    // hostFileName and get no url or filename.
    expect(advertList({ admin: ads.admin, portal: { groupList: [] } })).toEqual([
      { actid: 'B1', acturl: 'b.png', starttime: 's2', endtime: 'e2', hostFileName: 'B1.png' },
    ]);
    // Admin times may also arrive wrapped in an object under their own name and are unwrapped.
    // Without an address there is no extension, so the name is the bare actid.
    expect(advertList({ admin: { groupItem: [{ starttime: { starttime: 's3' }, endtime: { endtime: 'e3' }, actList: [{ actid: 'C' }] }] } }))
      .toEqual([{ actid: 'C', starttime: 's3', endtime: 'e3', hostFileName: 'C' }]);
    // mockClear forgets the calls but keeps the answers, so the last check sees only the run that
    // follows.
    serviceCall.mockClear();
    ads = { portal: { groupList: [] } };
    await BuiltinScreenDriver.checkAdList();
    expect(screenCalls()).toEqual([]);
  });

  // The extension ends up in a file name, so a slash or a space after the last dot yields none.
  // Dots in the host name do not count, and letter case is kept.
  it.each([
    ['https://oss.example.com/ads/abc', ''],
    ['https://oss/a/b.JPG', '.JPG'],
    ['https://oss/a/x.png/../../evil', ''],
    ['https://oss/a/x.p/ng', ''],
    ['a.b c', ''],
    [undefined, ''],
  ])('the file extension of %s is "%s"', (url, ext) => {
    expect(addressExtension(url)).toBe(ext);
  });
});

describe('echo dispatch table', () => {
  // Every method is stubbed, so a wrongly chosen one shows up as a call and none reaches
  // serviceCall.
  const spyAll = () => ({
    cancelPush: vi.spyOn(BuiltinScreenDriver, 'cancelPush').mockResolvedValue(),
    checkAdList: vi.spyOn(BuiltinScreenDriver, 'checkAdList').mockResolvedValue(),
    updateShopcart: vi.spyOn(BuiltinScreenDriver, 'updateShopcart').mockResolvedValue(),
    updatePay: vi.spyOn(BuiltinScreenDriver, 'updatePay').mockResolvedValue(),
    paySuccess: vi.spyOn(BuiltinScreenDriver, 'paySuccess').mockResolvedValue(),
    clearCart: vi.spyOn(BuiltinScreenDriver, 'clearCart').mockResolvedValue(),
  });
  afterEach(() => vi.restoreAllMocks());

  const cart = cartMessage({ amount: {}, lines: [{ commodityname: 'x' }], hasMember: false, showJin: '0' });
  // A null in the last column means that no driver method may run, as for booth and weight
  // messages.
  it.each([
    ['logout', { type: '-1', msg: {} }, 'cancelPush'],
    ['logout without msg', { type: '-1' }, null],
    ['login', { type: '0', msg: { shopcode: 'S' } }, 'checkAdList'],
    ['ads on', { type: '1', msg: { type: '1' } }, 'checkAdList'],
    ['new ads', { type: '1', msg: { type: '3', content: {} } }, 'checkAdList'],
    ['ads off', { type: '1', msg: { type: '2' } }, 'cancelPush'],
    ['no ads', { type: '1', msg: { type: '4' } }, 'cancelPush'],
    ['empty ads push', { type: '1', msg: {} }, null],
    ['cart', cart, 'updateShopcart'],
    ['pay', payMessage('1'), 'updatePay'],
    ['success', resultMessage('success', {}), 'paySuccess'],
    ['clear', emptyCartMessage(), 'clearCart'],
    ['unknown panel', { type: '2', msg: { partName: 'other' } }, null],
    ['booth', boothMessage(), null],
    ['weight', weightMessage('1.2', '1'), null],
    ['not a record', 'text', null],
  ])('%s', async (_name, message, expected) => {
    const spies = spyAll();
    renderEchoedMessage({ success: '1', data: message });
    await settle();
    // Checks all the spies, not just the expected one, so a message that triggers two methods
    // fails; the name labels the failure.
    for (const [name, spy] of Object.entries(spies)) expect(spy.mock.calls.length, name).toBe(name === expected ? 1 : 0);
    if (expected === 'updateShopcart' || expected === 'updatePay') {
      expect(spies[expected].mock.calls[0][0]).toEqual((message as { msg: unknown }).msg);
    }
  });

  it('a failing driver call does not throw out of the echo listener', async () => {
    vi.spyOn(BuiltinScreenDriver, 'clearCart').mockRejectedValue(new Error('host gone'));
    // The rejection comes after renderEchoedMessage has returned, so not throwing is only half the
    // test. The wait that follows gives an unhandled rejection time to surface, which Vitest
    // reports as an error.
    expect(() => renderEchoedMessage({ data: emptyCartMessage() })).not.toThrow();
    await settle();
    expect(screenCallFor(null)).toBeUndefined();
  });
});
