/*
 * Draws the cart header once a member or a guider is known. With a member id it shows the avatar,
 * phone, name, balance, points and guider; without one it shows the invitation to log in, with the
 * guider's name if there is one. Clicks are passed to `onOpen` as a panel key, and the saving
 * arrives as finished text.
 */
import { HotkeyLabel } from '../../../components/hotkey';
import type { Member } from '../../../pricing/types';
import type { Guider } from '../../../models/cashier/cashierState';
import { memberAvatarFor } from '../shared/helpers';
import { guiderNameWithMember, guiderNameWithoutMember, shownAmount } from './cartDisplay';
import type { OpenPanel } from './CartTagLabel';

/**
 * Both records may be empty objects: each field is read with a fallback, and the member's id
 * decides which layout is drawn.
 */
export interface MemberHeaderProps {
  member: Member;
  guider: Guider;
  /** What a member saves on this order. */
  saving: string;
  onOpen?: OpenPanel;
}

/**
 * Accepts numbers as well as strings, so points of 0 show as "0"; other types become "".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * A member record without an id counts as no member, even if it holds a phone or a name.
 */
const hasMember = (member: Member) => textOf(member.id) !== '';

/** The cart header with the attached member (or the member invitation) and the chosen guider. */
export function MemberHeader({ member, guider, saving, onOpen }: MemberHeaderProps) {
  // Empty when the guider has a code but no name. The member layout then shows the shortcut key
  // instead, and the invitation leaves the guider out.
  const guiderName = textOf(guider.assistantname);
  if (hasMember(member)) {
    return (
      <div className="cashier-cart-header cashier-member-header">
        <img className="cashier-member-avatar" src={memberAvatarFor(member.sex)} alt="" />
        <div className="cashier-member-info">
          <div className="cashier-member-line">
            <span className="cashier-member-phone cashier-link" onClick={() => onOpen?.('MemberDetail')}>
              {textOf(member.telephone)}
            </span>
            <span className="cashier-member-name">{textOf(member.membername)}</span>
          </div>
          <div className="cashier-member-line cashier-member-figures">
            <span>余额: ￥{shownAmount(member.account)}</span>
            <span>积分：{textOf(member.credit) || '0'}</span>
            <span className="cashier-member-guider">
              导购员
              {guiderName ? `：${guiderNameWithMember(guiderName)}` : <HotkeyLabel label="sckey_assistant" />}
            </span>
          </div>
        </div>
      </div>
    );
  }
  // Reached with a guider but no member. The name is cut later here than beside a member: beyond
  // 15 characters instead of 12.
  return (
    <div className={guiderName ? 'cashier-cart-header cashier-member-invite cashier-member-invite-stacked' : 'cashier-cart-header cashier-member-invite'}>
      <span className="cashier-link" onClick={() => onOpen?.('sckey_member')}>
        <HotkeyLabel label="sckey_member" addonBefore="按" />
        登录/注册会员
      </span>
      <span>
        本单可优惠<em className="cashier-cart-saving">{saving}</em>元
      </span>
      {guiderName ? <span className="cashier-member-guider">导购员：{guiderNameWithoutMember(guiderName)}</span> : null}
    </div>
  );
}
