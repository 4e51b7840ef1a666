/*
 * Drives the announcer against the real clip elements of index.html with `load`, `pause` and
 * `play` mocked, since no sound is needed. Each mocked `play` notes the clip's name in `played`
 * and then follows `behaviour`, which decides whether the clip ends by itself, waits for the test
 * to dispatch "ended", or fails. The tests compare the order of names and whether the returned
 * promise settled; an announcement that is cut off must stay pending for good.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_AMOUNT, NO_AMOUNT, NO_MATCH, PLAY_FINISHED, voiceBroadcast } from './voiceBroadcast';

// The page's own clip block, so the names the announcer asks for are checked against index.html.
const page = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
/**
 * The match stops at the first closing div tag, so the clip block must not contain a nested div.
 */
const clipBlock = /<div id="audio-clips"[\s\S]*?<\/div>/.exec(page)![0];

/**
 * "end" finishes each clip by itself, "manual" leaves that to the test, and a function supplies
 * the outcome of `play()` for the given clip.
 */
type PlayBehaviour = 'end' | 'manual' | ((clip: HTMLAudioElement) => Promise<void> | undefined);

let played: string[] = [];
let behaviour: PlayBehaviour = 'end';
let loadSpy: ReturnType<typeof vi.fn>;
let pauseSpy: ReturnType<typeof vi.fn>;

function clip(name: string): HTMLAudioElement {
  return document.querySelector<HTMLAudioElement>(`audio.audioPlay[data-name="${name}"]`)!;
}

/** Lets pending promise callbacks and zero-delay timers run. */
async function flush(): Promise<void> {
  // Several rounds are needed because one clip's end starts the next, which queues its own timer
  // and promise callbacks.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Exposes a promise's outcome as a plain object that can be inspected while the promise is still
 * pending. Handling the rejection as well keeps it from surfacing as unhandled.
 */
function settledState(promise: Promise<unknown>): { value?: unknown; error?: unknown; settled: boolean } {
  const state: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

// The clips are inserted once and shared by all tests, so properties set on an element, such as
// its volume, carry over to later tests.
beforeAll(() => {
  document.body.innerHTML = clipBlock;
});

beforeEach(() => {
  played = [];
  behaviour = 'end';
  loadSpy = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  pauseSpy = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // A regular function, because `this` must be the clip being played.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLAudioElement) {
    // Noted before the outcome is decided, so clips that fail to play are listed too.
    played.push(this.dataset.name!);
    if (typeof behaviour === 'function') return behaviour(this)!;
    // Fired from a timer so that `play()` has returned before the clip ends.
    if (behaviour === 'end') setTimeout(() => this.dispatchEvent(new Event('ended')), 0);
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('voiceBroadcast play lists', () => {
  it('the page carries the 25 clips in order', () => {
    // 17 clips for numerals, units, "元" and "点", then 8 whole prompts; the rejection tests count
    // on the total of 25.
    expect(Array.from(document.querySelectorAll<HTMLAudioElement>('audio.audioPlay'), (a) => a.dataset.name)).toEqual([
      '零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖', '拾', '佰', '仟', '萬', '億', '元', '点',
      'paySuccess', 'takeoutorder', 'againPassword', 'cancelPassword', 'oldPassword', 'sixNumber',
      'tradeFail', 'wrongPassword',
    ]);
  });

  // Only code 1 speaks the amount; code 8 ignores the one it is given. The text "0.00" is
  // announced as zero, whereas the number 0 is rejected as no amount further down. Codes work as
  // text or number.
  it.each<[string | number, unknown, string[]]>([
    ['1', '0.00', ['paySuccess', '零', '元']],
    ['1', 12.05, ['paySuccess', '壹', '拾', '贰', '点', '零', '伍', '元']],
    ['1', '10010.50', ['paySuccess', '壹', '萬', '零', '壹', '拾', '点', '伍', '元']],
    ['1', 123456789012, ['paySuccess', ...'壹仟贰佰叁拾肆億伍仟陆佰柒拾捌萬玖仟零壹拾贰', '元']],
    ['2', undefined, ['takeoutorder']],
    [2, undefined, ['takeoutorder']],
    ['3', undefined, ['againPassword']],
    ['4', undefined, ['cancelPassword']],
    ['5', undefined, ['oldPassword']],
    ['6', undefined, ['sixNumber']],
    ['7', undefined, ['tradeFail']],
    ['8', '12', ['wrongPassword']],
  ])('code %s with %s plays %j', async (code, amount, names) => {
    await expect(voiceBroadcast(code, amount)).resolves.toBe(PLAY_FINISHED);
    expect(played).toEqual(names);
  });

  it('plays each clip from a fresh load at normal speed and full volume', async () => {
    const yuan = clip('元');
    yuan.volume = 0.2;
    yuan.playbackRate = 2;
    await voiceBroadcast('1', 1);
    expect(yuan.volume).toBe(1);
    expect(yuan.playbackRate).toBe(1);
    // One load for each clip of "paySuccess", "壹", "元".
    expect(loadSpy).toHaveBeenCalledTimes(3);
  });

  it('starts the next clip only when the previous one has ended', async () => {
    behaviour = 'manual';
    const done = settledState(voiceBroadcast('1', 5));
    await flush();
    expect(played).toEqual(['paySuccess']);
    clip('paySuccess').dispatchEvent(new Event('ended'));
    // No flush in between: the next clip starts inside the "ended" handler itself.
    expect(played).toEqual(['paySuccess', '伍']);
    clip('伍').dispatchEvent(new Event('ended'));
    await flush();
    // "元" is now playing, and the promise waits for the last clip to end, not merely to start.
    expect(done.settled).toBe(false);
    clip('元').dispatchEvent(new Event('ended'));
    await flush();
    expect(done).toEqual({ settled: true, value: PLAY_FINISHED });
  });
});

describe('voiceBroadcast rejections and interruptions', () => {
  it.each<[string, unknown[], string]>([
    ['an unknown code', ['9'], NO_MATCH],
    ['an empty code', [''], NO_MATCH],
    ['code 1 without amount', ['1'], NO_AMOUNT],
    ['code 1 with amount 0', ['1', 0], NO_AMOUNT],
    ['code 1 with empty amount', ['1', ''], NO_AMOUNT],
    ['code 1 with null amount', ['1', null], NO_AMOUNT],
    ['code 1 with 13 integer digits', ['1', '1234567890123'], BAD_AMOUNT],
    ['code 1 with a non-number', ['1', 'abc'], BAD_AMOUNT],
  ])('%s rejects, stops what is playing and plays nothing', async (_label, args, reason) => {
    // With "manual" the first prompt never ends by itself, so it is still playing when the bad
    // call arrives.
    behaviour = 'manual';
    const running = settledState(voiceBroadcast('7'));
    await flush();
    const tradeFail = clip('tradeFail');
    tradeFail.currentTime = 1.5;
    // Drops the pauses made by starting the first prompt, so the count below belongs to the
    // rejected call alone.
    pauseSpy.mockClear();

    await expect(voiceBroadcast(...(args as [string, unknown]))).rejects.toBe(reason);
    expect(played).toEqual(['tradeFail']);
    // Every clip on the page is paused, not just the one that was playing.
    expect(pauseSpy).toHaveBeenCalledTimes(25);
    expect(tradeFail.currentTime).toBe(0);

    // the stopped announcement neither goes on nor settles
    tradeFail.dispatchEvent(new Event('ended'));
    await flush();
    expect(running.settled).toBe(false);
  });

  it('a new prompt cuts off an amount being spoken; the cut-off one never settles', async () => {
    behaviour = 'manual';
    // 11 is spoken as "壹拾壹", so "拾" would follow the "壹" that gets interrupted.
    const payment = settledState(voiceBroadcast('1', 11));
    await flush();
    clip('paySuccess').dispatchEvent(new Event('ended'));
    expect(played).toEqual(['paySuccess', '壹']);

    const order = settledState(voiceBroadcast('2'));
    await flush();
    expect(played).toEqual(['paySuccess', '壹', 'takeoutorder']);
    // a late "ended" of the interrupted clip does not resume the payment
    clip('壹').dispatchEvent(new Event('ended'));
    clip('takeoutorder').dispatchEvent(new Event('ended'));
    await flush();
    expect(played).toEqual(['paySuccess', '壹', 'takeoutorder']);
    expect(order).toEqual({ settled: true, value: PLAY_FINISHED });
    // Callers cannot await an announcement unconditionally: once cut off, it neither resolves nor
    // rejects.
    expect(payment.settled).toBe(false);
  });

  // Both prompts use the same audio element, so a listener left over from the first would also
  // hear the "ended" event meant for the second.
  it('a clip reused by the next prompt does not advance the interrupted one', async () => {
    behaviour = 'manual';
    const first = settledState(voiceBroadcast('2'));
    await flush();
    const second = settledState(voiceBroadcast('2'));
    await flush();
    clip('takeoutorder').dispatchEvent(new Event('ended'));
    await flush();
    expect(played).toEqual(['takeoutorder', 'takeoutorder']);
    expect(second.settled).toBe(true);
    expect(first.settled).toBe(false);
  });
});

describe('voiceBroadcast without sound', () => {
  it('skips clips whose play() rejects, throws or reports a media error, and still finishes', async () => {
    // Three ways to fail for the clips of 12: "paySuccess" rejects, "壹" throws synchronously, and
    // "拾" returns no promise and later fires "error". "贰" and "元" play normally, which shows that
    // the list goes on after each failure.
    behaviour = (audio) => {
      const name = audio.dataset.name;
      if (name === 'paySuccess') return Promise.reject(new DOMException('no device', 'NotAllowedError'));
      if (name === '壹') throw new Error('play not supported');
      if (name === '拾') {
        setTimeout(() => audio.dispatchEvent(new Event('error')), 0);
        return undefined;
      }
      setTimeout(() => audio.dispatchEvent(new Event('ended')), 0);
      return Promise.resolve();
    };
    await expect(voiceBroadcast('1', 12)).resolves.toBe(PLAY_FINISHED);
    expect(played).toEqual(['paySuccess', '壹', '拾', '贰', '元']);
  });

  it('finishes when no clip can play at all', async () => {
    behaviour = () => Promise.reject(new DOMException('no audio output', 'NotSupportedError'));
    await expect(voiceBroadcast('1', 123.4)).resolves.toBe(PLAY_FINISHED);
    // Each clip of 123.4 is still tried, although the ones before it failed.
    expect(played).toEqual(['paySuccess', '壹', '佰', '贰', '拾', '叁', '点', '肆', '元']);
  });

  it('a play() rejection caused by the next prompt pausing the clip is swallowed', async () => {
    let rejectPlay: (reason: unknown) => void = () => {};
    // The promise stays open and its reject function is kept, so the test picks the moment at
    // which `play()` fails.
    behaviour = () => new Promise<void>((_resolve, reject) => (rejectPlay = reject));
    const first = settledState(voiceBroadcast('3'));
    // `behaviour` is read when `play()` runs, so this applies to the second prompt only.
    behaviour = 'end';
    const second = voiceBroadcast('4');
    rejectPlay(new DOMException('interrupted by pause', 'AbortError'));
    await expect(second).resolves.toBe(PLAY_FINISHED);
    // Gives the interrupted prompt time to go on, if the late rejection were taken for a skipped
    // clip, before the checks below.
    await flush();
    expect(played).toEqual(['againPassword', 'cancelPassword']);
    expect(first.settled).toBe(false);
  });
});
