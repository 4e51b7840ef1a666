import type { CouponRecord } from '../../../pricing/types';
import { couponTexts } from './couponRules';

export interface CouponItemProps {
  coupon: CouponRecord;
  /** An unusable card is greyed, shows its reason and takes no click. */
  usable: boolean;
  selected?: boolean;
  onSelect?: () => void;
}

/** One coupon card: its value and condition on the left, its name, scope and validity beside them. */
export function CouponItem({ coupon, usable, selected = false, onSelect }: CouponItemProps) {
  const t = couponTexts(coupon);
  const classes = ['pay-coupon-item', usable ? '' : 'pay-coupon-item-useless', selected ? 'pay-coupon-item-selected' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} role="button" aria-pressed={selected} onClick={usable ? onSelect : undefined}>
      <div className="pay-coupon-item-value">
        <div className="pay-coupon-item-amount">{t.value}</div>
        <div className="pay-coupon-item-condition">
          <span>{t.condition}</span>
          {t.threshold ? <span>{t.threshold}</span> : null}
        </div>
      </div>
      <div className="pay-coupon-item-body">
        <div className="pay-coupon-item-name">{t.name}</div>
        <div className="pay-coupon-item-scope">{t.scope}</div>
        {t.validity ? <div className="pay-coupon-item-validity">{t.validity}</div> : null}
        {!usable && t.reason ? <div className="pay-coupon-item-reason">{`· ${t.reason}`}</div> : null}
      </div>
    </div>
  );
}
