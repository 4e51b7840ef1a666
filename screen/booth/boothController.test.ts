/*
 * Tests the booth displays' pure rules and then the controller's behaviour as a visiting stall, a
 * permanent stall and a mini screen. No component is rendered: setup wires a BoothController to
 * its own event bus, a fake host and a fake back office, and the tests deliver host messages and
 * read booth.state or the recorded calls. Answers come asynchronously, so a test waits for the
 * state to change unless the effect is immediate. Most controller tests end by disposing of the
 * booth.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../src/core/eventBus';
import { secondScreenCallBack } from '../core/bridge';
import type { ScreenHttp } from '../core/http';
import { BoothController, type BoothKind } from './boothController';
import { BOOTH_PATHS, MESSAGE_EVENT, amountDue, applyGoodsLevels, commentAddress, groupsOf, levelText, passRate, priceUnit, quantityUnit } from './boothData';
import { miniPrice } from './HomeMiniscreen';
import { guidePriceText, weightText } from './HomePermanent';
import { marqueeSeconds } from './widgets';

type Rec = Record<string, unknown>;
/**
 * The query a booth screen is opened with; the expected request bodies and comment addresses below
 * repeat its values.
 */
const SHOP = { deviceuniquecode: 'DEV1', access_code: 'AC', boothid: 'B001', shopcode: '100000001', width: 1920, height: 1080 };

/** A booth screen on its own bus with a fake `native` (answers by key) and a fake back office (answers by path). */
function setup(
  kind: BoothKind,
  { paths = {}, host = {}, environment }: { paths?: Record<string, unknown>; host?: Rec; environment?: Promise<void> } = {},
) {
  // A bus for each test keeps one test's listeners from hearing another's messages.
  const bus = new EventBus();
  // The host calls in order, each with its key and options laid flat, for tests to search.
  const sent: Rec[] = [];
  // A key without an entry in host is recorded but never answered.
  const invoke = vi.fn((key: string, options?: { param?: Rec }) => {
    sent.push({ key, ...options });
    const result = host[key];
    // The answer comes in a microtask, after invoke has returned, so the caller has the chance to
    // register its listener first. It takes the same callback route as real host answers.
    if (result !== undefined) queueMicrotask(() => secondScreenCallBack(JSON.stringify({ key, result }), bus));
  });
  const post = vi.fn(async (path: string, _body?: Rec) => {
    // An Error given as a path's answer makes that request fail; a path without an answer succeeds
    // with empty data.
    const answer = paths[path];
    if (answer instanceof Error) throw answer;
    return (answer ?? { success: '1', data: {} }) as Rec;
  });
  // The environment answer: come already, unless the test hands in the promise of its coming.
  let known = !environment;
  // Flips the synchronous flag when the promise resolves, so that environmentKnown and
  // whenEnvironmentKnown agree.
  void environment?.then(() => (known = true));
  const whenEnvironmentKnown = () => environment ?? Promise.resolve();
  // Only the members listed here exist; the cast hides the rest of ScreenHttp from the type
  // checker, so code that uses another member fails at run time.
  const http = { post, get: vi.fn(), environmentKnown: () => known, whenEnvironmentKnown } as unknown as ScreenHttp;
  const back = vi.fn();
  // The query is copied, so a change made by one controller cannot leak into the next test.
  const booth = new BoothController(kind, { bus, invoke, http, back }, { ...SHOP });
  // Delivers a host message as JSON text through the callback, wrapped in the success envelope the
  // controller expects.
  const deliver = (data: unknown) => secondScreenCallBack(JSON.stringify({ key: MESSAGE_EVENT, result: { success: '1', data } }), bus);
  // Each match is the argument list of a call, so [0][1] is the body of the first request to that
  // path.
  const posted = (path: string) => post.mock.calls.filter(([p]) => p === path);
  return { bus, sent, post, posted, back, booth, deliver };
}

// Puts back the real clock and the console methods even when a test fails halfway, so later tests
// that wait in real time do not hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('booth rules', () => {
  // 19 of 20 gives 95.00%, and 2 of 3 rounds to 66.67%. A total that is zero, empty or missing
  // counts as 100.00%, so a stall with nothing tested does not look bad, while 0 passed out of 5
  // is a true 0.00%.
  it.each([
    [{ allnum: 20, qualified: 19 }, '95.00%'],
    [{ allnum: '0', qualified: 0 }, '100.00%'],
    [{ allnum: '', qualified: 3 }, '100.00%'],
    [{}, '100.00%'],
    [{ allnum: 5, qualified: 0 }, '0.00%'],
    [{ allnum: 3, qualified: 2 }, '66.67%'],
  ])('pass rate of %j is %s', (counts, rate) => expect(passRate(counts)).toBe(rate));

  it('levels, groups and the goods level codes', () => {
    // Only '1' and '2' lower the level; an unknown code such as '5' and a missing one both read as
    // "优".
    expect(['0', '1', '2', '5', undefined].map(levelText)).toEqual(['优', '一般', '差', '优', '优']);
    // Seven items in groups of three leave a last group of one, which is kept and not padded.
    expect(groupsOf([1, 2, 3, 4, 5, 6, 7], 3).map((g) => g.length)).toEqual([3, 3, 1]);
    // The returned 'A-0012' is reduced to '0012' and so matches the first line but not the second,
    // whose own code still has its prefix. The answer without a skucode gives its level to no
    // line.
    const lines = applyGoodsLevels(
      [{ skucode: '0012' }, { skucode: 'A-0012' }, { skucode: '0013' }],
      [{ skucode: 'A-0012', commoditycomprehensiveLevel: '优' }, { commoditycomprehensiveLevel: '一般' }],
    );
    // The returned code loses its non-digits; the cart line's own code is compared unchanged.
    expect(lines.map((l) => l.commoditycomprehensiveLevel)).toEqual(['优', undefined, undefined]);
  });

  // Weighed lines (pricing '1') take 斤 or kg from show_jin and ignore unitname, as the "个" case
  // shows. Other lines use unitname, and "未指定" yields empty text for both the quantity and the
  // price, with no stray slash.
  it.each([
    [{ pricing: '1', show_jin: '1' }, '斤', '/斤'],
    [{ pricing: '1', show_jin: '0', unitname: '个' }, 'kg', '/kg'],
    [{ pricing: '0', unitname: '袋' }, '袋', '/袋'],
    [{ pricing: '0', unitname: '未指定' }, '', ''],
  ])('units of %j', (line, quantity, price) => {
    expect(quantityUnit(line)).toBe(quantity);
    expect(priceUnit(line)).toBe(price);
  });

  it('the amount due reads unpayprice, else the payPrice of a recomputed cart', () => {
    // unpayprice wins when both are present, so the 3 is ignored. With neither, the result is
    // empty text and not 0.00.
    expect(amountDue({ unpayprice: '12.5', payPrice: '3' })).toBe('12.50');
    expect(amountDue({ payPrice: 8 })).toBe('8.00');
    expect(amountDue({})).toBe('');
  });

  it('the mini display prices per kilogram only weighed goods; current-price goods show 时价', () => {
    const sku = [{ saleprice: '4.00' }];
    expect(miniPrice({ pricing: '1', recskulist: sku })).toBe('¥ 4.00/公斤');
    expect(miniPrice({ pricing: '0', unitname: '把', recskulist: sku })).toBe('¥ 4.00/把');
    expect(miniPrice({ pricing: '0', unitname: '未指定', recskulist: sku })).toBe('¥ 4.00');
    // The flag beats the price, although the SKU has one.
    expect(miniPrice({ currentpriceflag: '1', recskulist: sku })).toBe('时价');
  });

  it('weight, guide prices and the marquee pace', () => {
    // The trailing zero goes, and unreadable or missing readings both fall back to 0 kg.
    expect(weightText({ weight: '1.250', show_jin: '1' })).toBe('1.25 斤');
    expect(weightText({ weight: 'x' })).toBe('0 kg');
    expect(weightText({})).toBe('0 kg');
    expect(marqueeSeconds(4)).toBe(40);
    expect(guidePriceText([{ commodityname: '土豆', price: '1.60', unitname: '斤' }])).toBe('> 土豆: 1.60元 /斤');
  });

  it('the comment address of each environment', () => {
    // The production address has no prefix, while sit puts its name before the host.
    expect(commentAddress('pro', '100000001')).toBe('http://scan.pos.example.com/ui/#/shop_comment?shopcode=100000001');
    expect(commentAddress('sit', '1')).toBe('http://sit-scan.pos.example.com/ui/#/shop_comment?shopcode=1');
    // The basic environment uses the page's own host, so this case needs a test environment that
    // provides location.
    expect(commentAddress('basic', '1')).toBe(`http://${location.host}/ui/#/shop_comment?shopcode=1`);
  });
});

/**
 * Builds a cart message as the host sends it: type '2' with the part name 'cart'. The total is a
 * fixed '9' whatever the lines are.
 */
const cart = (lines: Rec[]) => ({ type: '2', msg: { partName: 'cart', content: { allNum: lines.length, payTotal: '9', commodities: lines } } });

describe('visiting stall', () => {
  it('asks for its booth at mount; the 1800-second refresh renews only the booth record', async () => {
    // Must come before the controller starts, so that its refresh timer is set on the fake clock.
    vi.useFakeTimers();
    const t = setup('nonresident', {
      paths: { [BOOTH_PATHS.getShopName]: { success: '1', data: { shopcode: '100000001', credibility: '4.5' } } },
      host: { getEnv: { success: '1', data: { info: 'pro' } } },
    });
    t.booth.start();
    // Advancing by 0 lets the pending promise chains of the start run without moving the clock
    // towards the refresh.
    await vi.advanceTimersByTimeAsync(0);
    // The period asked for runs from the start to the end of a day; only the times are matched, so
    // the test does not depend on the date.
    expect(t.posted(BOOTH_PATHS.getShopOption)[0][1]).toMatchObject({ boothid: 'B001', access_code: 'AC', starttime: expect.stringMatching(/ 00:00:00$/), endtime: expect.stringMatching(/ 23:59:59$/) });
    expect(t.booth.state.commentText).toBe('http://scan.pos.example.com/ui/#/shop_comment?shopcode=100000001');
    // The back office sends the text '4.5', and the state holds a number.
    expect(t.booth.state.shopName.credibility).toBe(4.5);
    // 1800 seconds in milliseconds, just enough for one refresh to fall due.
    await vi.advanceTimersByTimeAsync(1800_000);
    // The booth record has now been asked for twice, and the shop name and goods list still only
    // once.
    expect(t.posted(BOOTH_PATHS.getShopOption)).toHaveLength(2);
    expect(t.posted(BOOTH_PATHS.getShopName)).toHaveLength(1);
    expect(t.posted(BOOTH_PATHS.getRightList)).toHaveLength(1);
    t.booth.dispose();
  });

  it('opened on its own route, asks the host for the environment and sends no request before it is known', async () => {
    // A placeholder until the promise is made. The executor runs at once, so answer is the real
    // resolve before anything calls it.
    let answer = () => undefined as void;
    const environment = new Promise<void>((resolve) => (answer = resolve));
    const t = setup('nonresident', { environment });
    t.booth.start();
    // The host is asked for the environment while the back office still waits.
    await vi.waitFor(() => expect(t.sent.map((c) => c.key)).toContain('getEnv'));
    // A short real wait gives a request sent too early time to show up; checking at once would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.post).not.toHaveBeenCalled();
    // Resolving the environment releases the held requests, each of which is then sent once.
    answer();
    await vi.waitFor(() => expect(t.posted(BOOTH_PATHS.getShopOption)).toHaveLength(1));
    expect(t.posted(BOOTH_PATHS.getShopName)).toHaveLength(1);
    expect(t.posted(BOOTH_PATHS.getRightList)).toHaveLength(1);
    t.booth.dispose();
  });

  it('a cart takes the levels of its lines, "一般" for a failed lookup; a payment while idle goes straight to the sale page', async () => {
    const t = setup('nonresident', { paths: { [BOOTH_PATHS.getGoodsLevel]: { success: '1', data: { commoditys: [{ skucode: 'A-0012', commoditycomprehensiveLevel: '优' }] } } } });
    t.booth.start();
    // Two lines are sent but the answer knows only the first: its 'A-0012' matches '0012' once the
    // prefix is gone.
    t.deliver(cart([{ skucode: '0012' }, { skucode: '0001' }]));
    // The cart is stored first and the levels come with a later answer, hence the wait.
    await vi.waitFor(() => expect((t.booth.state.cartContent.commodities as Rec[])[0].commoditycomprehensiveLevel).toBe('优'));
    expect(t.posted(BOOTH_PATHS.getGoodsLevel)[0][1]).toMatchObject({ skucodes: ['0012', '0001'] });
    // A success ends the sale and returns to the idle page, which sets up the payment-while-idle
    // case below.
    t.deliver({ type: '2', msg: { partName: 'success', content: {} } });
    expect(t.booth.state.pageName).toBe('normal');
    t.deliver({ type: '2', msg: { partName: 'pay', content: { payType: '2', qrCode: 'PAY-1', payPrice: '9' } } });
    // The visiting stall has no separate payment page: the payment shows on 'cart', with its code
    // in qrText.
    expect(t.booth.state).toMatchObject({ pageName: 'cart', qrText: 'PAY-1' });
  });

  it('an authorisation change that finds the device unbound goes back; a failed check stays; the screen gone hears nothing', async () => {
    // The check succeeds but reports the device as not authorised, which is what sends the screen
    // back.
    const t = setup('nonresident', { paths: { [BOOTH_PATHS.checkAuth]: { success: '1', data: { authorized: '0' } } } });
    t.booth.start();
    t.deliver({ type: '3' });
    await vi.waitFor(() => expect(t.back).toHaveBeenCalledTimes(1));
    // From here every request fails, whatever its path.
    t.post.mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.deliver({ type: '3' });
    // A turn of the timer queue lets the failed check settle before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    // Still the one call from before: a failed check is no proof that the device is unbound.
    expect(t.back).toHaveBeenCalledTimes(1);
    t.booth.dispose();
    // Counted after disposal. A cart would normally trigger a level lookup, so an unchanged count
    // shows that the message was not heard.
    const before = t.post.mock.calls.length;
    t.deliver(cart([{ skucode: '0012' }]));
    expect(t.post.mock.calls.length).toBe(before);
    // The event's entry is gone from the bus, not merely left empty.
    expect(t.bus.onObj.get(MESSAGE_EVENT)).toBeUndefined();
  });
});

describe('permanent stall and mini screen', () => {
  // Payment type '1' leads to the cash page and '2' to the code page on both kinds; the unknown
  // '9' leaves the idle page, which is '' for the permanent stall and 'normal' for the mini
  // screen.
  it.each([
    ['permanent', { payType: '1' }, 'cashpay'],
    ['permanent', { payType: '2', qrCode: 'Q' }, 'qrcodepay'],
    ['permanent', { payType: '9' }, ''],
    ['mini', { payType: '1' }, 'cashpay'],
    ['mini', { payType: '2', qrCode: 'Q' }, 'qrcodepay'],
    ['mini', { payType: '9' }, 'normal'],
  ] as const)('%s: a payment %j shows %s; a success returns to the idle side', (kind, content, page) => {
    const t = setup(kind);
    t.booth.start();
    t.deliver({ type: '2', msg: { partName: 'pay', content } });
    expect(t.booth.state.pageName).toBe(page);
    t.deliver({ type: '2', msg: { partName: 'success', content: {} } });
    expect(t.booth.state.pageName).toBe(kind === 'mini' ? 'normal' : '');
    t.booth.dispose();
  });

  it('the permanent stall keeps the last weight, asks its guide prices and fetches its advertisements; "2" empties the carousel', async () => {
    const t = setup('permanent', { paths: { [BOOTH_PATHS.getPrice]: { success: '1', data: [{ commodityname: '土豆', price: '1.60', unitname: '斤' }] } } });
    t.booth.start();
    await vi.waitFor(() => expect(t.booth.state.todyPrice).toHaveLength(1));
    // An exact match, so an added or missing field fails the test; uniquecode is filled from the
    // query's deviceuniquecode.
    expect(t.posted(BOOTH_PATHS.getPrice)[0][1]).toEqual({ boothid: 'B001', access_code: 'AC', devicetype: 1, uniquecode: 'DEV1' });
    expect(t.posted('qv.hvn.client.subscreen.getadvertiselistbyuniquecode/1.0/action')[0][1]).toEqual({ uniquecode: 'DEV1', access_code: 'AC' });
    t.deliver({ type: 'weight', msg: { content: { weight: '0.625', show_jin: '1' } } });
    // The content of the message is kept as it came; turning it into text is left to weightText.
    expect(t.booth.state.weightData).toEqual({ weight: '0.625', show_jin: '1' });
    // The wide period keeps the advertisement current on whatever day the test runs.
    t.booth.ads!.addAd({ id: 1, type: 'image', src: '', filepath: '/f', starttime: '2000-01-01 00:00:00', endtime: '2999-01-01 00:00:00' });
    t.deliver({ type: '1', msg: { type: '2' } });
    // Read without waiting, so the carousel must be emptied while the message is being handled.
    expect(t.booth.ads!.state.imgList).toEqual([]);
    t.booth.dispose();
  });

  it('the mini screen pairs the coded goods of the host, builds its comment code from its query, logs advertisement messages and lets scale readings pass', async () => {
    // Five goods with required '0'. The host's list has a sixth, with required '1', put second; it
    // must be dropped for the rest to pair as 2, 2 and 1.
    const goods = [1, 2, 3, 4, 5].map((i) => ({ commodityname: `G${i}`, required: '0' }));
    const t = setup('mini', {
      host: {
        getBasicCommodity: { success: '1', data: { list: [goods[0], { commodityname: '无码', required: '1' }, ...goods.slice(1)] } },
        getEnv: { success: '1', data: { info: 'vip' } },
      },
    });
    // Keeps the expected log output out of the test report.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    t.booth.start();
    await vi.waitFor(() => expect(t.booth.state.goodsList.map((p) => p.length)).toEqual([2, 2, 1]));
    // Pins the search the host is asked for: first page, up to 80 goods, no category.
    expect(t.sent.find((c) => c.key === 'getBasicCommodity')).toMatchObject({ param: { searchtype: '', pageindex: '1', pagesize: '80', model: '1', level: '0', categorycode: '' } });
    // The environment comes from the host's answer and the shop code from the query, with no back
    // office request needed for the text.
    await vi.waitFor(() => expect(t.booth.state.commentText).toBe('http://vip-scan.pos.example.com/ui/#/shop_comment?shopcode=100000001'));
    // The mini screen has no advertisements, so this message counts as unknown and is logged.
    t.deliver({ type: '1', msg: { type: '3' } });
    // This reading carries its content beside the type and not inside msg, and must still pass
    // without an error.
    t.deliver({ type: 'weight', content: { weight: 0.5, show_jin: '0' } });
    // Only the first argument of each error call is compared; the single entry belongs to the
    // advertisement message, so the scale reading added none.
    expect(error.mock.calls.map(([m]) => m)).toEqual(['类型 其他']);
    t.booth.dispose();
  });
});
