import { CustomPay } from './CustomPay';
import { MemberDetail } from './MemberDetail';
import { MemberPoints } from './MemberPoints';
import { Prepaid } from './Prepaid';
import { StoredCard } from './StoredCard';

/** The drawer's dialogs that pay from a member's or a card's balance, bookkeeping pay and the member detail. */
export const MEMBER_DIALOGS = [StoredCard, MemberPoints, Prepaid, CustomPay, MemberDetail];

/** The labels the drawer gives them. */
export const MEMBER_DIALOG_SETTINGS = Object.freeze({
  StoredCard: { label: '储值卡支付' },
  MemberPoints: { label: '积分支付' },
  Prepaid: { label: '预付卡' },
  MemberDetail: { label: '会员' },
});
