/*
 * Sells a goods by a price typed by the cashier and either a count or a weight, with a subtotal on
 * view. One text, `measure`, serves both modes, and `subtotal` is stored rather than derived, so
 * the handlers set it themselves. Scale readings are remembered in both modes but reach the field
 * only while weighing. Confirming lets `uncodedGoods` check the entries and build the record, then
 * waits for the cart before focusing it and closing.
 */
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { DigitInput } from '../../../components/input';
import { NumberKeyboard } from '../../../components/keyboard';
import { Switch } from '../../../components/switch';
import { notice } from '../../../core/notice';
import { permissionGrants } from '../../../core/permissions';
import { isPlainObject } from '../../../core/utils/types';
import { WeightWatcher } from '../scale/WeightWatcher';
import { isChainWeighing } from '../scale/weightStream';
import { focusShopCart } from '../shared/helpers';
import { EntryDialog, EntryRow, FOCUS_FIELD_CLASS } from './EntryDialog';
import { addToCart } from './entryCart';
import { amount, COUNT_LIMIT_REFUSAL, MAX_UNCODED_COUNT, readingText, subtotalOf, uncodedGoods, type UncodedMode } from './dialogRules';
import type { EntryDialogBaseProps, Rec } from './types';

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const setupOf = (root: unknown) => record(record(record(root).setup).setupItems);
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/** The grant to sell at a price of 0. */
export const GIFT_GRANT = '624';
/**
 * Bounds the input field in both modes; the lower limit for counts is applied separately in
 * `changeMeasure`.
 */
const MAX_MEASURE = 9999999.999;

/** The uncoded goods (无码商品): a price and a count, or a weight from the scale or typed. */
export function UncodeGoods({ record: goods, onClose, dispatch, show_jin = false }: EntryDialogBaseProps) {
  const chain = useSelector((root: unknown) => isChainWeighing(setupOf(root)));
  const [mode, setMode] = useState<UncodedMode>('count');
  const [unitPrice, setUnitPrice] = useState(() => textOf(goods.saleprice));
  // A record without a quantity starts at 1, and the subtotal below starts from the same fallback.
  const [measure, setMeasure] = useState(() => textOf(goods.salenums) || '1');
  const [subtotal, setSubtotal] = useState(() => subtotalOf(textOf(goods.salenums) || '1', goods.saleprice));
  const [lastSteady, setLastSteady] = useState<string | undefined>(undefined);
  const weighing = mode === 'weight';

  const changePrice = (text: string) => {
    setUnitPrice(text);
    setSubtotal(subtotalOf(measure, text));
  };
  const changeMeasure = (text: string) => {
    // The limit concerns counts only, and a count equal to it still passes. A refused entry leaves
    // the earlier measure and subtotal in place.
    if (!weighing && amount(text) > MAX_UNCODED_COUNT) {
      notice.info(COUNT_LIMIT_REFUSAL);
      return;
    }
    setMeasure(text);
    setSubtotal(subtotalOf(text, unitPrice));
  };
  const switchMode = (on: boolean) => {
    if (on) {
      // Before the first reading the weight starts at 0.000, which `uncodedGoods` refuses, so
      // confirming needs a reading or a typed weight.
      const weight = lastSteady ?? '0.000';
      setMode('weight');
      setMeasure(weight);
      setSubtotal(subtotalOf(weight, unitPrice));
    } else {
      setMode('count');
      setMeasure('1');
      setSubtotal('0.00');
    }
  };
  // The watcher stays mounted in count mode too, which is how a weight is ready when the switch is
  // turned on. While weighing, a new reading replaces a typed weight.
  const onReading = (reading: unknown) => {
    const weight = readingText(reading);
    setLastSteady(weight);
    if (weighing) {
      setMeasure(weight);
      setSubtotal(subtotalOf(weight, unitPrice));
    }
  };

  const confirm = async () => {
    // In 斤 mode both figures are converted to kg: 3 斤 at 6 per 斤 becomes 1.500 kg at 12.00, still
    // 18.00 in total. The grant is passed as a function, leaving it to the rule when to ask.
    const result = uncodedGoods(goods, { mode, measure, unitPrice, showJin: show_jin, canGive: () => !permissionGrants.reject(GIFT_GRANT) });
    if ('refused' in result) notice.info(result.refused);
    // There is a third outcome besides goods and a refusal: a price of 0 without the grant returns
    // neither, so the dialog stays open and no notice is raised here.
    if (!('goods' in result)) return;
    // Chain weighing advances only for goods sold by weight; a counted goods leaves it alone.
    await addToCart(dispatch, result.goods, { advanceChain: weighing && chain });
    focusShopCart();
    onClose();
  };

  return (
    <EntryDialog
      title="无码商品"
      onConfirm={confirm}
      onCancel={() => onClose()}
      hasField
      className="goods-entry-uncode"
      aside={(done) => <NumberKeyboard onComplete={done} />}
    >
      <WeightWatcher onChange={onReading} />
      <EntryRow label="零售价">
        <DigitInput
          className={`${FOCUS_FIELD_CLASS} goods-entry-price-field`}
          wrapClassName="goods-entry-field"
          precision={2}
          max={999999.99}
          width="100%"
          value={unitPrice}
          onChange={changePrice}
          addonBefore="￥"
        />
      </EntryRow>
      <EntryRow label={weighing ? '重量' : '数量'}>
        <DigitInput
          key={mode}
          className="goods-entry-measure-field"
          wrapClassName="goods-entry-field"
          precision={weighing ? 3 : 0}
          max={MAX_MEASURE}
          width="100%"
          autoselect={false}
          value={measure}
          onChange={changeMeasure}
          addonAfter={weighing ? (show_jin ? '斤' : 'Kg') : undefined}
        />
      </EntryRow>
      <EntryRow label="是否称重">
        <Switch checked={weighing} onChange={switchMode} className="goods-entry-weigh-switch" />
      </EntryRow>
      <EntryRow label="小计">
        <span className="goods-entry-subtotal">￥ {subtotal}</span>
      </EntryRow>
    </EntryDialog>
  );
}
UncodeGoods.displayName = 'UncodeGoods';
