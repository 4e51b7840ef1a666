/*
 * Asks for the price of this one sale and passes the goods on at that price. The field starts at
 * the retail price, and `currentPriceGoods` either refuses the entry or returns the goods to sell.
 * Accepted goods go to the dialog named by `returnMode` if there is one, otherwise straight into
 * the cart.
 */
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { memberPriceFor } from '../../../pricing/memberPrice';
import { isChainWeighing } from '../scale/weightStream';
import { focusShopCart } from '../shared/helpers';
import { EntryDialog, EntryRow, FOCUS_FIELD_CLASS } from './EntryDialog';
import { addToCart } from './entryCart';
import { currentPriceBase, currentPriceGoods, shownPrice } from './dialogRules';
import { type EntryDialogBaseProps, type Rec, textOf } from './types';

/**
 * Anything but a plain object becomes an empty one, so `setupOf` can walk a state with missing
 * slices without throwing.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const setupOf = (root: unknown) => record(record(record(root).setup).setupItems);

/** The counter price (时价): the price of this sale, per kg for weighed goods. */
export function CurrentPriceGoods({ record: goods, onClose, dispatch, show_jin = false, member, memberlevel }: EntryDialogBaseProps) {
  const chain = useSelector((root: unknown) => isChainWeighing(setupOf(root)));
  const base = currentPriceBase(goods, show_jin);
  // With `show_jin` the price is shown per 斤: 30.00 per kg reads 15.00, and an entered 8.5 is sold
  // as 17.00 per kg.
  const retail = shownPrice(goods.saleprice, base);
  // Only the first render sets the field, so confirming it untouched submits the retail price as
  // shown.
  const [entered, setEntered] = useState(retail);

  const confirm = async () => {
    const result = currentPriceGoods(goods, entered, show_jin);
    if ('refused' in result) {
      // Returning before `onClose` keeps the dialog open with the entry, so the price can be
      // corrected.
      notice.info(result.refused);
      return;
    }
    const returnMode = typeof goods.returnMode === 'string' ? goods.returnMode : '';
    // Nothing has reached the cart on this path, so chain weighing is not advanced here either.
    if (returnMode) {
      onClose(returnMode, result.goods);
      return;
    }
    // A weight taken from the scale just before (the weighing dialog handed over) advances
    // chain weighing once the line is in the cart.
    await addToCart(dispatch, result.goods, { advanceChain: goods.chainWeight === true && chain });
    // Runs only after the awaited add; a rejected add leaves the dialog open.
    focusShopCart();
    onClose();
  };

  return (
    <EntryDialog
      title={textOf(goods.commodityname)}
      onConfirm={confirm}
      onCancel={() => onClose()}
      hasField
      className="goods-entry-current-price"
      aside={(done) => <NumberKeyboard onComplete={done} />}
    >
      <EntryRow label="零售价">
        <span className="goods-entry-price">￥{retail}</span>
      </EntryRow>
      <EntryRow label="会员价">
        <span className="goods-entry-member-price">￥{shownPrice(memberPriceFor(goods, member, memberlevel), base)}</span>
      </EntryRow>
      <EntryRow label="时价">
        <DigitInput
          className={`${FOCUS_FIELD_CLASS} goods-entry-price-field`}
          wrapClassName="goods-entry-field"
          precision={2}
          max={999999.99}
          width="100%"
          value={entered}
          onChange={setEntered}
          addonBefore="￥"
        />
      </EntryRow>
    </EntryDialog>
  );
}
CurrentPriceGoods.displayName = 'CurrentPriceGoods';
