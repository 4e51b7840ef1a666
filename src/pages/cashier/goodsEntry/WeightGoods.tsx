/*
 * Takes the weight of a weighed goods and either adds the goods to the cart or hands it to another
 * dialog. The scale and the input field write the same `weight` text, so the latest of the two
 * counts. Prices on screen are per shown unit, kg or 斤, while the record built on confirmation by
 * `weighedGoods` carries its quantity in kg.
 */
import { useEffect, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { notice } from '../../../core/notice';
import { FloatDiv } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { memberPriceFor } from '../../../pricing/memberPrice';
import { WeightWatcher } from '../scale/WeightWatcher';
import { isChainWeighing } from '../scale/weightStream';
import { MemberPrice } from '../shared/MemberPrice';
import { focusShopCart } from '../shared/helpers';
import { EntryDialog, EntryRow, FOCUS_FIELD_CLASS } from './EntryDialog';
import { addToCart } from './entryCart';
import { NO_SCALE_REFUSAL } from './entryRules';
import { readingText, shownPrice, subtotalOf, weighedGoods, weightBase } from './dialogRules';
import { type EntryDialogBaseProps, type Rec, textOf } from './types';

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const setupOf = (root: unknown) => record(record(record(root).setup).setupItems);

/** The weight of a weighed goods: from the scale's steady readings or typed, in kg or 斤. */
export function WeightGoods({ record: goods, onClose, dispatch, show_jin = false, member, memberlevel }: EntryDialogBaseProps) {
  const store = useStore();
  const chain = useSelector((root: unknown) => isChainWeighing(setupOf(root)));
  const [weight, setWeight] = useState('0.000');
  // Converts prices per kg to the shown unit. As 1 斤 is 0.5 kg, a price of 6.80 per kg is 3.40 per
  // 斤.
  const base = weightBase(show_jin);
  const unitPrice = shownPrice(goods.saleprice, base);
  // An id of 0 still counts as a member; only undefined, null and an empty string do not.
  const hasMember = !!member && member.id !== undefined && member.id !== null && member.id !== '';
  // With a member the subtotal follows the member price, otherwise the retail price. An empty
  // member price is taken as 0 so that the division gets a number.
  const subtotalPrice = hasMember ? FloatDiv(memberPriceFor(goods, member, memberlevel) || 0, base, 2) : unitPrice;

  // Tells the cashier on opening that no scale is connected, unless `show_weighing` is on. It
  // reads the store once, so a later change of status raises no further notice, and a weight can
  // still be typed.
  useEffect(() => {
    const root = store.getState();
    if (record(record(root).CASHIER).weightstatus !== true && setupOf(root).show_weighing !== '1') notice.info(NO_SCALE_REFUSAL);
  }, [store]);

  const confirm = async () => {
    // An empty or zero weight is refused, and the dialog stays open.
    const result = weighedGoods(goods, weight, show_jin);
    if ('refused' in result) {
      notice.info(result.refused);
      return;
    }
    const returnMode = typeof goods.returnMode === 'string' ? goods.returnMode : '';
    if (returnMode) {
      // `weighedGoods` drops the hand-over fields, including `chainWeight`, so the flag is set
      // after the spread for the next dialog. Nothing is added to the cart on this path.
      onClose(returnMode, { ...result.goods, chainWeight: chain });
      return;
    }
    // Waits for the cart before moving the focus and closing.
    await addToCart(dispatch, result.goods, { advanceChain: chain });
    focusShopCart();
    onClose();
  };

  return (
    <EntryDialog
      title={textOf(goods.commodityname)}
      onConfirm={confirm}
      onCancel={() => onClose()}
      hasField
      className="goods-entry-weight"
      aside={(done) => <NumberKeyboard onComplete={done} />}
    >
      <WeightWatcher onChange={(reading) => setWeight(readingText(reading))} />
      <EntryRow label="零售价">
        <span className="goods-entry-price">￥{unitPrice}</span>
      </EntryRow>
      <EntryRow label="会员价">
        <span className="goods-entry-member-price">￥<MemberPrice goods={goods} show_jin={show_jin ? '1' : '0'} /></span>
      </EntryRow>
      <EntryRow label="重量">
        <DigitInput
          className={`${FOCUS_FIELD_CLASS} goods-entry-weight-field`}
          wrapClassName="goods-entry-field"
          precision={3}
          max={9999999.999}
          width="100%"
          value={weight}
          onChange={setWeight}
          addonAfter={show_jin ? '斤' : 'Kg'}
        />
      </EntryRow>
      <EntryRow label="小计">
        <span className="goods-entry-subtotal">￥{subtotalOf(weight, subtotalPrice)}</span>
      </EntryRow>
    </EntryDialog>
  );
}
WeightGoods.displayName = 'WeightGoods';
