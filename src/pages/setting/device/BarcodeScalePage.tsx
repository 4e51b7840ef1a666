/*
 * Sets up the generic device page for barcode scales and adds two things to it: a table of the
 * code formats this terminal reads and a dialog that syncs the ticked scales. The helpers turn the
 * device configuration into brand and format choices, describe a scale in the list, and keep
 * brand, format, style and rounding consistent in the form and in the saved record. The definition
 * handed to the device page is built once, so its callbacks talk to the component through state
 * setters and refs. Opening the sync dialog passes through such a ref: the ticked keys are stored
 * first, then a counter mounts a new dialog, and an effect shows it with those keys.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { Button } from '../../../components/button';
import type { FormInstance, FormValues } from '../../../components/form';
import { Icon } from '../../../components/icon';
import { notice } from '../../../core/notice';
import type { AppAction } from '../../../core/store/model';
import { BarcodeStyleTable } from '../../../labels/BarcodeStyleTable';
import type { DeviceSummary } from '../../../printing/deviceModel';
import { BarcodeStyleField } from './BarcodeStyleField';
import { ScaleSyncModal, type ScaleSyncHandle } from './BarcodeScaleSync';
import { deviceOptions, toBarcodeBrandMap, type BrandChoice } from './deviceOptions';
import { DevicePage, type DeviceFormContext, type DevicePageDefinition } from './DevicePage';
import { hiddenItem, nameItem } from './deviceFormItems';
import './barcodeScale.css';

/**
 * Lets codes be compared whether they arrive as strings or numbers, so 4 equals "4". Anything else
 * becomes an empty string, which the callers treat as "not set"; the number 0 becomes "0" and so
 * counts as set.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const required = [{ required: true }];

/** The brand whose scales take a rounding setting (分位设置). */
export const QUANTILE_BRAND = 'ACS_TM_dahua';

/** The brand options, brand texts and each brand's code formats of the barcode-scale configuration. */
export function barcodeChoices(config: unknown) {
  const [map, first] = toBarcodeBrandMap(config);
  const brands = Object.values(map).map((b) => ({ label: text(b.label), value: text(b.value) }));
  // A brand missing from the map, or one without formats, gives an empty list, so callers can
  // search or map the result without a check.
  const styles = (brand: unknown): BrandChoice['barcodestyle'] & object => map[text(brand)]?.barcodestyle ?? [];
  return { brands, first, brandText: (brand: unknown) => text(map[text(brand)]?.label), styles };
}

/** A row's second line: the brand and the text of its format up to the first blank. */
export function describeScale(item: DeviceSummary, config: unknown): string[] {
  const { brandText, styles } = barcodeChoices(config);
  // When the saved format is not among its brand's formats, the scale is described by its brand
  // line alone.
  const format = styles(item.brand).find((s) => text(s.value) === text(item.barcodename));
  const lines = [`品牌：${brandText(item.brand)}`];
  if (format) lines.push(`条码格式：${text(format.label).split(' ')[0]}`);
  return lines;
}

/** The form's values as the record sent: `quantile` only for the brand that has it. */
export function scaleRecord(values: FormValues): FormValues {
  // Works on a copy, so the deletions below do not reach the values object the form handed over.
  const out = { ...values };
  if (text(out.brand) !== QUANTILE_BRAND) delete out.quantile;
  // A style without a chosen format is a leftover, so it is not sent.
  if (!text(out.barcodename)) delete out.barcodestyle;
  return out;
}

/** The value rules: a format sets the style in force; a brand clears the format (and sets the rounding of its brand). */
export function scaleValueRules(changed: FormValues, form: FormInstance): void {
  // Tests for the key and not its value, because a cleared field is reported as changed with an
  // undefined value. Brand comes first: if both keys change together, the format is cleared, since
  // formats belong to a brand.
  if (Object.prototype.hasOwnProperty.call(changed, 'brand')) {
    const next: FormValues = { barcodename: undefined, barcodestyle: undefined };
    // A rounding already in the form is kept; "00" fills in only when there is none.
    if (text(changed.brand) === QUANTILE_BRAND && !text(form.getFieldValue('quantile'))) next.quantile = '00';
    form.setFieldsValue(next);
  } else if (Object.prototype.hasOwnProperty.call(changed, 'barcodename')) {
    form.setFieldsValue({ barcodestyle: changed.barcodename });
  }
}

const formItems = (ctx: DeviceFormContext) => {
  const { brands, first, styles } = barcodeChoices(ctx.config);
  return [
    [
      hiddenItem('guid'),
      hiddenItem('devicetype', '4'),
      nameItem(),
      { name: 'brand', label: '品牌', rules: required, initialValue: first, element: { type: 'select', options: brands, placeholder: '请选择品牌' } },
      {
        name: 'barcodename',
        label: '条码格式',
        rules: required,
        element: { type: 'select', options: [], placeholder: '请选择格式' },
        // The options depend on the brand now in the form, so they are computed from the form
        // here; the empty list above is only the starting value.
        enhance: (form: FormInstance) => ({
          element: { type: 'select', options: styles(form.getFieldValue('brand')).map((s) => ({ label: text(s.label), value: text(s.value) })), placeholder: '请选择格式' },
        }),
      },
      { name: 'barcodestyle', rules: required, element: <BarcodeStyleField />, enhance: (form: FormInstance) => ({ noRender: !text(form.getFieldValue('barcodename')) }) },
      { name: 'ipaddress', label: '网络IP', rules: required, element: { type: 'ip', inputProps: { showKeyboard: true } } },
      {
        name: 'quantile',
        label: '分位设置',
        rules: required,
        initialValue: '00',
        element: { type: 'select', options: deviceOptions.quantile.map((c) => ({ ...c })), placeholder: '请选择分位设置' },
        enhance: (form: FormInstance) => ({ noRender: text(form.getFieldValue('brand')) !== QUANTILE_BRAND }),
      },
    ],
  ];
};

/** "/setting/device/barcode": the barcode scales, the formats this terminal reads, and the goods download to ticked scales. */
export default function BarcodeScalePage() {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const [styles, setStyles] = useState<unknown[]>([]);
  const [tableOpen, setTableOpen] = useState(false);
  // Zero means the dialog has not been opened yet and is not rendered. Each increase also changes
  // the dialog's key, so React discards the old instance along with its state.
  const [syncSeq, setSyncSeq] = useState(0);
  const sync = useRef<ScaleSyncHandle>(null);
  // A ref and not state: the keys only travel from the click to the effect and need no render of
  // their own.
  const pending = useRef<string[] | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // A failed or malformed answer leaves the list empty, and an answer arriving after the page is
    // left is ignored.
    void dispatch({ type: 'device/getLocalBarcodeStyle' })
      .then((list) => {
        if (live && Array.isArray(list)) setStyles(list);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // A fresh dialog for every opening: it shows itself once mounted.
  useEffect(() => {
    // The effect runs after the new dialog is mounted and its ref is set. On the first render both
    // refs are empty and nothing happens; clearing the keys afterwards keeps a repeated run from
    // showing the dialog twice.
    if (pending.current && sync.current) {
      sync.current.show(pending.current);
      pending.current = undefined;
    }
  }, [syncSeq]);

  // The empty dependency list holds only while the callbacks use nothing but setters, refs and
  // module functions. A callback reading `styles` or `syncSeq` here would keep seeing the values
  // of the first render.
  const definition = useMemo<DevicePageDefinition>(
    () => ({
      title: '条码秤',
      devicetype: '4',
      kind: 'barcode',
      saveAction: 'device/saveBarCodeDevice',
      cardTitles: ['基本信息'],
      formItems,
      describe: (item, ctx) => describeScale(item, ctx.config),
      toRecord: (values) => scaleRecord(values),
      onValuesChange: scaleValueRules,
      listRowSelection: { getDisabled: (item) => text(item.isopen) !== '1' },
      renderList: (list) => (
        <>
          {list}
          <div className="barcode-style-link" role="button" tabIndex={0} onClick={() => setTableOpen(true)}>
            <Icon type="eye-line" /> 查看本机可识别的条码格式
          </div>
        </>
      ),
      renderLeftFooter: ({ selectedKeys }, selectAll, addButton) => (
        <div className="barcode-scale-footer">
          {selectAll}
          <Button
            className="barcode-scale-sync"
            onClick={() => {
              if (selectedKeys.length === 0) {
                notice.info('请选择条码秤');
                return;
              }
              // Must be stored before the counter changes, because the effect started by the
              // counter reads it.
              pending.current = selectedKeys.map(String);
              // The updater form is required: this closure is never rebuilt, so a captured
              // `syncSeq` would stay 0 and a second click would not open a new dialog.
              setSyncSeq((n) => n + 1);
            }}
          >
            同步条码秤
          </Button>
          {addButton}
        </div>
      ),
    }),
    [],
  );

  return (
    <>
      <DevicePage definition={definition} />
      <BarcodeStyleTable list={styles} visible={tableOpen} onClose={() => setTableOpen(false)} />
      {syncSeq > 0 ? <ScaleSyncModal key={syncSeq} ref={sync} /> : null}
    </>
  );
}
