import { notice } from '../../../core/notice';
import type { HotkeyOption } from '../hotkeyBar/types';

/** Refused for the business that needs the back office while the terminal is offline. */
export const OFFLINE_REFUSAL = '离线模式下不支持此业务，请联网后再试！';

/** The member lookup and registration panel. */
export const MEMBER_QUERY_PANEL = 'sckey_member';
/** The member detail panel. */
export const MEMBER_DETAIL_PANEL = 'MemberDetail';

/** Whether a panel name is one of the member panels, which a shop without members never opens. */
export const isMemberPanel = (name: unknown): boolean => name === MEMBER_QUERY_PANEL || name === MEMBER_DETAIL_PANEL;

const hasId = (id: unknown) => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));

/**
 * 会员, the first option of the cashier bar: the member detail when the order has a member, else
 * the lookup; nothing in a shop without members, and a refusal offline.
 */
export const memberOption: HotkeyOption = {
  keyName: '会员',
  keyValue: 'sckey_member',
  displayName: MEMBER_QUERY_PANEL,
  handler: ({ showMember, offline, member }) => {
    if (!showMember) return '';
    if (offline) {
      notice.info(OFFLINE_REFUSAL);
      return '';
    }
    return hasId(member?.id) ? MEMBER_DETAIL_PANEL : MEMBER_QUERY_PANEL;
  },
};
