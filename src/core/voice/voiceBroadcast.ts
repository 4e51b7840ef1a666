import { toChineseAmount } from './chineseAmount';

/**
 * The voice announcer: speaks a prompt by playing the page's recorded clips (the hidden
 * `audio.audioPlay` elements, each named by its data-name) one after another.
 *
 * The clips are looked up in the page the first time they are needed, so importing this module
 * needs no page. A new announcement stops the one in progress; the promise of the interrupted one
 * is left pending.
 *
 * A clip that cannot be played (missing from the page, `play()` throwing or rejecting, a media
 * error — e.g. a browser without sound output) is skipped and the announcement goes on with the
 * next clip, so a terminal without sound never sees an error from here.
 */

export const PLAY_FINISHED = '播放完成';
export const NO_MATCH = '没有匹配到';
export const NO_AMOUNT = '没有参数';
export const BAD_AMOUNT = '错误';

/** Fixed prompts by code; code "1" (payment with its amount) is built in `playList`. */
const PROMPTS: Record<string, string> = {
  '2': 'takeoutorder',
  '3': 'againPassword',
  '4': 'cancelPassword',
  '5': 'oldPassword',
  '6': 'sixNumber',
  '7': 'tradeFail',
  '8': 'wrongPassword',
};

let clips: HTMLAudioElement[] | null = null;
/** Counts announcements; a running one stops as soon as a newer one has started. */
let generation = 0;
/** Detaches the listeners of the clip now playing. */
let detachCurrent: (() => void) | null = null;

function pageClips(): HTMLAudioElement[] {
  if (clips && clips.length > 0) return clips;
  const found =
    typeof document === 'undefined'
      ? []
      : Array.from(document.querySelectorAll<HTMLAudioElement>('audio.audioPlay'));
  clips = found;
  return found;
}

function clipNamed(name: string): HTMLAudioElement | undefined {
  return pageClips().find((clip) => clip.dataset.name === name);
}

function stopAll(): void {
  generation += 1;
  detachCurrent?.();
  detachCurrent = null;
  for (const clip of pageClips()) {
    try {
      clip.pause();
      clip.currentTime = 0;
    } catch {
      // A clip that cannot be paused is not playing either.
    }
  }
}

type PlayList = { names: string[] } | { error: string };

function playList(code: string, amount: unknown): PlayList {
  if (code === '1') {
    if (amount === undefined || amount === null || amount === '' || amount === 0) {
      return { error: NO_AMOUNT };
    }
    const text = toChineseAmount(amount);
    if (text === false) return { error: BAD_AMOUNT };
    return { names: ['paySuccess', ...Array.from(text), '元'] };
  }
  const prompt = PROMPTS[code];
  return prompt ? { names: [prompt] } : { error: NO_MATCH };
}

/**
 * Plays one clip and calls `done` once when it has ended or turned out not to be playable.
 * `done` is not called when the announcement is stopped first.
 */
function playClip(clip: HTMLAudioElement, done: () => void): void {
  let settled = false;
  const detach = () => {
    settled = true;
    clip.removeEventListener('ended', finish);
    clip.removeEventListener('error', finish);
    if (detachCurrent === detach) detachCurrent = null;
  };
  function finish() {
    if (settled) return;
    detach();
    done();
  }
  detachCurrent = detach;
  clip.addEventListener('ended', finish);
  clip.addEventListener('error', finish);
  try {
    clip.load();
    clip.playbackRate = 1;
    clip.volume = 1;
    // Older engines return nothing from play(); newer ones a promise that rejects when the
    // clip cannot be played (no sound device, autoplay refused, or paused by the next prompt).
    Promise.resolve(clip.play() as Promise<void> | undefined).catch(finish);
  } catch {
    finish();
  }
}

/**
 * Speaks the prompt of `code`: "1" payment success with `amount` in capital numerals and "元",
 * "2" new delivery order, "3" to "8" the password and trade prompts.
 *
 * Resolves with "播放完成" after the last clip; rejects with "没有匹配到" for an unknown code,
 * "没有参数" for code "1" without an amount (absent, empty or 0) and "错误" for an amount that
 * cannot be spelled. Whatever is being spoken is stopped first in every case.
 */
export function voiceBroadcast(code: string | number, amount?: unknown): Promise<string> {
  stopAll();
  const list = playList(String(code), amount);
  // The rejection reasons are the announcer's own texts, which callers compare against.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  if ('error' in list) return Promise.reject(list.error);

  const mine = generation;
  return new Promise<string>((resolve) => {
    let index = 0;
    const next = () => {
      if (mine !== generation) return;
      while (index < list.names.length) {
        const clip = clipNamed(list.names[index]);
        index += 1;
        if (clip) {
          playClip(clip, next);
          return;
        }
      }
      resolve(PLAY_FINISHED);
    };
    next();
  });
}
