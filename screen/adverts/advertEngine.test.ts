/*
 * Exercises the advert engine on a fake clock with a fake host: windows opening and closing, list
 * runs that are cut short or fail, and the names files are stored under. `setup` wires an engine
 * to its own bus and starts it, so the 5 s checks count from that moment. Where files are
 * downloaded, a test starts `checkAdList` without awaiting it, lets the answers arrive by
 * advancing the clock or triggering them by hand, and awaits the run afterwards. Awaiting it first
 * would hang, because the fake clock moves only when told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../src/core/eventBus';
import type { ScreenHttp } from '../core/http';
import { AdvertEngine, BOOTH_ADVERTS_PATH, SHOP_ADVERTS_PATH, advertFileName, shopAdvertList, type AdvertSlide } from './advertEngine';

type Rec = Record<string, unknown>;
/**
 * Built from local parts because the engine reads window texts as local time; months count from 0,
 * so 11 is December.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0);
/**
 * Gives a window text relative to NOW, not to the advanced clock: at(-60) is "2026-12-26
 * 11:59:00".
 */
const at = (offsetSeconds: number) => {
  const d = new Date(NOW.getTime() + offsetSeconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * A function, so the engine and the expectations never share an array. These slides have no
 * `endtime`, so the end check passes over them.
 */
const base = (): AdvertSlide[] => [
  { id: 0, type: 'image', src: '/a.svg' },
  { id: 1, type: 'image', src: '/b.svg' },
];

/**
 * An engine on its own bus. The fake host answers each "downLoadFile" after `delay` ms (or holds
 * it when `hold` is set), with a local address for the file name.
 */
function setup({ list = [] as Rec[], source = 'shop', answer, delay = 10 }: { list?: Rec[]; source?: 'shop' | 'booth'; answer?: Rec; delay?: number } = {}) {
  const bus = new EventBus();
  const downloads: Rec[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  const invoke = vi.fn((key: string, options?: { param?: Rec }) => {
    if (key !== 'downLoadFile') return;
    const param = options?.param ?? {};
    downloads.push(param);
    // `filepath` becomes the slide's `src`. The engine lays the item's own fields over this data,
    // so "image" counts only for items that carry no `type`.
    const reply = () => bus.trigger('downLoadFile', { success: '1', data: { filepath: `/_standin/host/files/${String(param.filename)}`, type: 'image' } });
    // `hold` is read when the request comes in; switching it later does not release or delay
    // answers to requests already sent.
    if (hold) held.push(reply);
    else setTimeout(reply, delay);
  });
  const post = vi.fn(async (path: string) => {
    if (answer) return answer;
    // The shop form puts the list into one portal group, whose window (a minute ago to an hour
    // ahead) replaces the items' own times. A shop test that needs another window must pass
    // `answer`.
    return path === BOOTH_ADVERTS_PATH ? { success: '1', data: list } : { success: '1', data: { portal: { groupList: [{ groupid: 'G', starttime: at(-60), endtime: at(3600), actList: list }] } } };
  });
  const http = { post, get: vi.fn(), environmentKnown: () => true, whenEnvironmentKnown: () => Promise.resolve() } as unknown as ScreenHttp;
  const engine = new AdvertEngine(source === 'shop' ? base() : [], {
    bus,
    invoke,
    http,
    source,
    ids: () => ({ access_code: 'AC', shopcode: '100000001', deviceuniquecode: 'DEV1' }),
    // Reads the faked clock, so advancing the timers also moves the time that windows are compared
    // with.
    now: () => new Date(),
  });
  engine.start();
  return { engine, bus, downloads, post, held, holdAnswers: (v: boolean) => (hold = v) };
}

// The clock must be faked before `setup` runs, since `start` sets its intervals on whatever global
// timers are then in place.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const ad = (id: string, start: number, end: number, extra: Rec = {}) => ({ actid: id, acturl: `http://server/files/${id}.png?x=1`, starttime: at(start), endtime: at(end), ...extra });

describe('advertisement windows', () => {
  it('the first started advertisement replaces the base list at its download; later ones follow in download order; future ones wait; ended ones drop', async () => {
    const bus = setup({ source: 'booth', list: [ad('A', -60, 600), ad('F', 8, 600), ad('E', -600, -1), ad('B', -60, 600)] });
    // Answers are due at 10, 20, 30 and 40 ms for A, F, E and B. E is downloaded although it has
    // ended, because the window is looked at only once the file is there.
    const run = bus.engine.checkAdList();
    await vi.advanceTimersByTimeAsync(10);
    expect(bus.engine.state.imgList.map((s) => s.actid)).toEqual(['A']);
    expect(bus.engine.state.hasAdd).toBe(true);
    await vi.advanceTimersByTimeAsync(40);
    await run;
    expect(bus.engine.state.imgList.map((s) => s.actid)).toEqual(['A', 'B']);
    expect(bus.engine.state.tempImgList.map((s) => s.actid)).toEqual(['F']);
    expect(bus.engine.state.imgList[0].src).toBe('/_standin/host/files/A.png');
    // Each download went out only after the previous answer.
    expect(bus.downloads.map((d) => d.filename)).toEqual(['A.png', 'F.png', 'E.png', 'B.png']);
    // The waiting one enters within 5 s of its start.
    await vi.advanceTimersByTimeAsync(7900);
    // At 7.95 s the check at 5 s has passed and F starts at 8 s, so the check at 10 s is the first
    // that can let it in.
    expect(bus.engine.state.imgList.map((s) => s.actid)).not.toContain('F');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bus.engine.state.imgList.map((s) => s.actid)).toEqual(['A', 'B', 'F']);
  });

  it('one whose whole window falls between two start checks is never shown', async () => {
    const { engine } = setup({ source: 'booth', list: [ad('S', 1, 3)] });
    const run = engine.checkAdList();
    await vi.advanceTimersByTimeAsync(20);
    await run;
    expect(engine.state.tempImgList).toHaveLength(1);
    // The checks at 5 s and 10 s both come after the end at 3 s. The slide is then not due, and it
    // simply stays in the waiting list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.state.imgList).toEqual([]);
  });

  it('the only advertisement ending brings the base list back within 5 s; on a booth that is no slide at all', async () => {
    for (const source of ['shop', 'booth'] as const) {
      // The previous round moved the clock by about 7 s, while `at` still counts from NOW; without
      // the reset the second advertisement would already have ended.
      vi.setSystemTime(NOW);
      // The admin answer gives the start as a record and the end as plain text, so both forms of a
      // group's bounds are read here.
      const { engine } = setup({ source, list: [ad('A', -60, 2)], answer: source === 'shop' ? { success: '1', data: { admin: { groupItem: [{ starttime: { starttime: at(-60) }, endtime: at(2), actList: [{ actid: 'A', acturl: 'http://s/A.png' }] }] } } } : undefined });
      const run = engine.checkAdList();
      await vi.advanceTimersByTimeAsync(20);
      await run;
      expect(engine.state.imgList.map((s) => s.actid)).toEqual(['A']);
      await vi.advanceTimersByTimeAsync(7000);
      expect(engine.state.imgList).toEqual(source === 'shop' ? base() : []);
      expect(engine.state.hasAdd).toBe(false);
      engine.dispose();
    }
  });

  it('with three slides where the second has ended, the carousel goes from the first to the third, and the ended one goes at the first', async () => {
    const { engine } = setup({ source: 'booth', list: [ad('A', -60, 600), ad('B', -60, 3), ad('C', -60, 600)] });
    const run = engine.checkAdList();
    await vi.advanceTimersByTimeAsync(40);
    await run;
    // A appears at 10 ms, so its 5 s run out at 5.01 s, just after the end check has marked B. B
    // is then left after `timerNext`, 0 s, and C is current.
    await vi.advanceTimersByTimeAsync(5060); // the end check at 5 s marks B; the slide timer then skips it
    expect(engine.state.imgList[1].delete).toBe(true);
    expect(engine.state.nowActiveIndex).toBe(2);
    // C's time runs out shortly after 10 s. Marked slides are removed only on arrival at index 0,
    // so the indexes do not shift while the carousel is further along.
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.state.nowActiveIndex).toBe(0);
    expect(engine.state.imgList.map((s) => s.actid)).toEqual(['A', 'C']);
  });

  it('a lone video plays again at its end; a slide of an unknown type is left after 5 s', async () => {
    const { engine } = setup({ source: 'booth', list: [ad('V', -60, 600, { type: 'video', acturl: 'http://s/V.webm' })] });
    const run = engine.checkAdList();
    await vi.advanceTimersByTimeAsync(20);
    await run;
    const plays = engine.state.play.count;
    expect(plays).toBeGreaterThan(0);
    // With one slide `next` does nothing, so `handleEnd` itself goes to slide 0 again, which asks
    // for exactly one more play.
    engine.handleEnd(0);
    expect(engine.state.play.count).toBe(plays + 1);
    // Handed over directly, without a download; `src` is overwritten with `filepath`. As V is
    // already showing, X is appended at index 1.
    engine.addAd({ id: 'X', type: 'flash', src: '', filepath: '/x', starttime: at(-1), endtime: at(600) });
    engine.carouselChange(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(engine.state.nowActiveIndex).toBe(0);
  });
});

describe('list runs', () => {
  it('a switch-off while a download runs drops its answer and the rest of the list; the next list waits for the pending answer', async () => {
    const t = setup({ source: 'booth', list: [ad('A', -60, 600), ad('B', -60, 600)] });
    t.holdAnswers(true);
    // Not awaited: this run cannot settle until its held answer is released below.
    const first = t.engine.checkAdList();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.downloads).toHaveLength(1);
    t.engine.cancelAuth();
    const second = t.engine.checkAdList();
    await vi.advanceTimersByTimeAsync(0);
    // The second run sends nothing while the first run's answer is pending.
    expect(t.downloads).toHaveLength(1);
    t.holdAnswers(false);
    // Releases the first run's answer. That run sees its generation is over and stops before B;
    // only then does the second run register its listener, so it cannot take this answer for its
    // own A.
    t.held.shift()!();
    await first;
    await vi.advanceTimersByTimeAsync(30);
    await second;
    expect(t.downloads.map((d) => d.filename)).toEqual(['A.png', 'A.png', 'B.png']);
    expect(t.engine.state.imgList.map((s) => s.actid)).toEqual(['A', 'B']);
  });

  it('an advertisement the host could not download is left out and the list goes on', async () => {
    const t = setup({ source: 'booth', list: [ad('A', -60, 600), ad('B', -60, 600)] });
    t.holdAnswers(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = t.engine.checkAdList();
    // Lets the list request settle so that the engine is listening before the failure is triggered
    // by hand.
    await vi.advanceTimersByTimeAsync(0);
    t.bus.trigger('downLoadFile', { success: '0', errorMsg: '下载失败', data: {} });
    await vi.advanceTimersByTimeAsync(0);
    // `pop`, not `shift`: A's unused answer is still first in the queue and would give B the
    // address of A.png.
    t.held.pop()!();
    await run;
    expect(t.engine.state.imgList.map((s) => s.actid)).toEqual(['B']);
  });

  it('cancelAuth brings the base list back at once and drops the waiting advertisements', async () => {
    // The window stands on the group, since a portal group's times are laid over its
    // advertisements.
    const group = (id: string, start: number, end: number) => ({ groupid: id, starttime: at(start), endtime: at(end), actList: [{ actid: id, acturl: `http://s/${id}.png` }] });
    const { engine } = setup({ answer: { success: '1', data: { portal: { groupList: [group('A', -60, 600), group('F', 600, 900)] } } } });
    const run = engine.checkAdList();
    await vi.advanceTimersByTimeAsync(30);
    await run;
    expect(engine.state.tempImgList).toHaveLength(1);
    engine.cancelAuth();
    expect(engine.state).toMatchObject({ imgList: base(), tempImgList: [], hasAdd: false, nowActiveIndex: 0 });
  });

  it.each([
    ['a failed answer', { success: '0', errorMsg: 'x' }],
    ['an empty portal group list and no admin part', { success: '1', data: { portal: { groupList: [] } } }],
    ['neither part', { success: '1', data: {} }],
  ])('%s leaves the base list', async (_name, answer) => {
    const { engine, downloads, post } = setup({ answer });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Can be awaited directly: nothing is downloaded, so the run needs no timer. The failed answer
    // throws inside the engine, which logs it and keeps the base list.
    await engine.checkAdList();
    expect(post).toHaveBeenCalledWith(SHOP_ADVERTS_PATH, { access_code: 'AC', shopcode: '100000001', deviceuniquecode: 'DEV1' });
    expect(downloads).toEqual([]);
    expect(engine.state.imgList).toEqual(base());
  });
});

describe('advertisement file names', () => {
  // Only the part after the last dot of the last path segment counts: "a.b/noext" has none, and
  // "sh;rm" is refused for its semicolon. A `filename` with a slash or backslash is passed over
  // for the id and extension.
  it.each([
    [{ actid: '7', acturl: 'http://s/a/b/pic.PNG?v=2#x' }, '7.PNG'],
    [{ id: 9, acturl: 'http://s/file.tar.gz' }, '9.gz'],
    [{ actid: '7', acturl: 'http://s/a.b/noext' }, '7'],
    [{ actid: '7', acturl: 'http://s/x.p/../../evil' }, '7'],
    [{ actid: '7', acturl: 'http://s/x.sh;rm' }, '7'],
    [{ actid: '../../7', acturl: 'http://s/x.png' }, '7.png'],
    [{ actid: '7', filename: 'given.webm', acturl: 'http://s/x.png' }, 'given.webm'],
    [{ actid: '7', filename: '../etc/passwd', acturl: 'http://s/x.png' }, '7.png'],
    [{ actid: '7', filename: 'a\\b.png', acturl: 'http://s/x.png' }, '7.png'],
  ])('%j is stored as %s', (item, name) => {
    expect(advertFileName(item)).toBe(name);
  });

  it('the shop list lays each group over its advertisements', () => {
    const list = shopAdvertList({ portal: { groupList: [{ groupid: 'G1', starttime: 's', endtime: 'e', actList: [{ actid: '1', starttime: 'own' }] }] } });
    // The group's start wins over "own", and bounds are copied unparsed. `toEqual` treats an
    // undefined field like an absent one, so the last four do not prove that the keys exist.
    expect(list).toEqual([{ actid: '1', starttime: 's', endtime: 'e', groupid: 'G1', grouptitle: undefined, pushno: undefined, pushtime: undefined, shopcode: undefined }]);
  });
});
