import { FeatureFlags } from '../../../core/models/setup';
import { focusCashierCart } from '../../../core/utils/general';
import { voiceBroadcast } from '../../../core/voice';
import sex0 from './avatars/sex0.svg';
import sex1 from './avatars/sex1.svg';
import sex2 from './avatars/sex2.svg';
import sex3 from './avatars/sex3.svg';
import sex4 from './avatars/sex4.svg';

/** Member `sex` code → avatar picture ("1" 男, "2" 女, "3" 其他; "0" and "4" of their own). */
export const memberAvatars: Readonly<Record<string, string>> = Object.freeze({ '0': sex0, '1': sex1, '2': sex2, '3': sex3, '4': sex4 });

/** The avatar of a member's `sex` code; "2" when it is empty or unknown. */
export function memberAvatarFor(sex: unknown): string {
  const code = typeof sex === 'string' || typeof sex === 'number' ? String(sex) : '';
  return Object.prototype.hasOwnProperty.call(memberAvatars, code) ? memberAvatars[code] : memberAvatars['2'];
}

/** The settlement drawer's pay mode for collecting an amount without goods (the other is "normal"). */
export const quickPayMode = 'quick-pay';

/** Shown when a function needs goods in the cart. */
export const emptyCartMessage = '请添加商品到购物车';

/** Speaks through the voice announcer only while voice prompts are on; otherwise does nothing. */
export function playVoice(...args: Parameters<typeof voiceBroadcast>): Promise<string> | undefined {
  if (!FeatureFlags.isOpenVoice()) return undefined;
  return voiceBroadcast(...args);
}

/** On the next frame, gives the focus back to the cart's scan field, when it is there. */
export const focusShopCart = focusCashierCart;
