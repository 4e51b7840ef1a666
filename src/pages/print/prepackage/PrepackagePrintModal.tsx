import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Card } from '../../../components/card';
import { HotkeyScope } from '../../../components/hotkey';
import { FormBuilder, useForm, type FormItemSpec, type FormValues, type ValidateErrorInfo } from '../../../components/form';
import { NumberKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import { FloatAdd } from '../../../core/utils/calc';
import { LabelPrintService } from '../../../labels/labelPrint';
import type { ScaleReadingData } from '../../cashier/scale/weightStream';
import { WeightReadout } from '../../setting/device/WeightReadout';
import { COPIES, outsideLimits, prepackageLimits, subtotalOf, weightOf, type PrepackageLimits } from './prepackageRules';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/** A value written with `decimals` decimals; "" for no number. */
const fixed = (value: unknown, decimals: number): string => {
  const t = text(value).trim();
  return t !== '' && Number.isFinite(Number(t)) ? FloatAdd(t, 0, decimals) : '';
};
const isSteady = (reading: ScaleReadingData): boolean => reading.stable === '1' || (reading.stable as unknown) === true;

export interface PrepackagePrintHandle {
  /** Opens the dialog for a goods record of the page's list. */
  show: (goods: Rec) => void;
}

export interface PrepackagePrintModalProps {
  ref?: Ref<PrepackagePrintHandle>;
  /** The scale-code style of the enabled prepackaged-label template; "" without one. */
  barcodestyle: string;
}

function formItems(goods: Rec, limits: PrepackageLimits): FormItemSpec[] {
  const weighed = text(goods.pricing) === '1';
  const numLabel = weighed ? '重量' : '数量';
  const range = (label: string, limit: PrepackageLimits['num']) => ({ validator: (_rule: unknown, value: unknown) => outsideLimits(label, value, limit) });
  return [
    {
      name: 'num',
      label: numLabel,
      rules: [{ required: true, message: `请输入${numLabel}` }, range(numLabel, limits.num)],
      element: { type: 'input-number', precision: limits.num.decimal, max: limits.num.max, addonAfter: text(goods.unitname), autoFocus: true, autoSelect: true },
    },
    {
      name: 'saleprice',
      label: '零售价格',
      rules: [{ required: true, message: '请输入零售价格' }, range('零售价格', limits.saleprice)],
      element: { type: 'input-number', precision: limits.saleprice.decimal, max: limits.saleprice.max, addonBefore: '￥' },
    },
    {
      name: 'subtotal',
      label: '小计金额',
      rules: [range('小计金额', limits.subtotal)],
      element: { type: 'input-number', precision: limits.subtotal.decimal, addonBefore: '￥', simple: true, inputProps: { readOnly: true } },
    },
    {
      name: 'printNums',
      label: '打印份数',
      // The field itself keeps the copies within 0 to 99: a keystroke beyond 99 is not taken.
      rules: [{ required: true, message: '请输入打印份数' }],
      element: { type: 'input-number', precision: 0, min: COPIES.min, max: COPIES.max },
    },
  ];
}

/** The dialog's content for one opening: its own form, keypad and live weight. */
function PrepackageForm({ goods, barcodestyle }: { goods: Rec; barcodestyle: string }) {
  const [form] = useForm();
  /** The weight last taken from the scale: the same reading again leaves a typed weight alone. */
  const lastTaken = useRef<string | undefined>(undefined);
  const weighed = text(goods.pricing) === '1';
  const limits = prepackageLimits(barcodestyle, weighed);

  const recompute = () => {
    form.setFieldsValue({ subtotal: subtotalOf(form.getFieldValue('num'), form.getFieldValue('saleprice'), limits.subtotal.decimal) });
  };

  const onReading = (reading: ScaleReadingData) => {
    // Only a steady load is taken: a swinging one would be printed and coded.
    if (!weighed || !isSteady(reading)) return;
    const num = weightOf(reading.weight, limits.num.decimal);
    if (num === lastTaken.current) return;
    lastTaken.current = num;
    form.setFieldsValue({ num });
    recompute();
  };

  const finish = async (values: FormValues) => {
    const { num, saleprice, subtotal, printNums } = values;
    // The record of the page's list keeps what was printed until the list is loaded again.
    Object.assign(goods, {
      num: fixed(num, limits.num.decimal),
      saleprice: fixed(saleprice, limits.saleprice.decimal),
      subtotal: fixed(subtotal, limits.subtotal.decimal),
      printNums: text(printNums),
    });
    const answer = await LabelPrintService.create(true).printAll('YBZBQ', [goods]);
    if (text(answer?.success) === '1') notice.info('打印中，请稍后...');
  };

  const failed = ({ errorFields }: ValidateErrorInfo) => {
    const first = errorFields[0]?.errors[0];
    if (first) notice.error(first);
  };

  const initialValues = {
    num: fixed(1, limits.num.decimal),
    saleprice: fixed(goods.saleprice, limits.saleprice.decimal),
    subtotal: fixed(goods.saleprice, limits.subtotal.decimal),
    printNums: '1',
  };

  return (
    <div className="prepackage-modal-body">
      <Card title="商品基本信息" className="prepackage-modal-card">
        <FormBuilder form={form} formItems={formItems(goods, limits)} initialValues={initialValues} onValuesChange={recompute} onFinish={(v) => void finish(v)} onFinishFailed={failed} />
      </Card>
      <NumberKeyboard onComplete={() => form.submit()} />
      {/* Enter prints as the keypad's 确定 does, also from within a field. */}
      <HotkeyScope
        scope="prepackage-print"
        filter
        keyMap={{
          enter: () => {
            form.submit();
            return true;
          },
        }}
      />
      <WeightReadout onChange={onReading} />
    </div>
  );
}

/** "预包装：…": weight (or count), price and copies of one prepackaged goods, printed as its label; opened by `show`. */
export function PrepackagePrintModal({ ref, barcodestyle }: PrepackagePrintModalProps) {
  const [goods, setGoods] = useState<Rec | undefined>(undefined);
  const [opening, setOpening] = useState(0);

  useImperativeHandle(ref, () => ({
    show: (record: Rec) => {
      setGoods(record);
      setOpening((n) => n + 1);
    },
  }));

  return (
    <Modal visible={goods !== undefined} title={`预包装：${text(goods?.commodityname)}`} footer={null} onClose={() => setGoods(undefined)} width={900} className="prepackage-modal">
      {goods ? <PrepackageForm key={opening} goods={goods} barcodestyle={barcodestyle} /> : null}
    </Modal>
  );
}
