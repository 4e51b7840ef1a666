/*
 * Edits one label template: the form holds the label-wide settings, `elements` holds the catalogue
 * with the chosen ones marked, and `record` holds the stored name and status. The preview draws
 * from `layout` and `elements`, not from the form, so code that writes size or background into the
 * form must also write `layout`. A stored template is fetched once and spread over these states.
 * Saving joins form and elements into a model, sends it, remembers the returned key and, for a
 * test, prints that same model.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useSearchParams } from 'react-router';
import { Button } from '../../../components/button';
import { Card } from '../../../components/card';
import { FormBuilder, useForm, type FormItemSpec, type FormValues } from '../../../components/form';
import { Icon } from '../../../components/icon';
import { Input } from '../../../components/input';
import { Scroller } from '../../../components/scroller';
import { notice } from '../../../core/notice';
import type { AppAction } from '../../../core/store/model';
import { isPlainObject } from '../../../core/utils/types';
import { setupText } from '../../../layouts/storeReaders';
import { composeBarcode } from '../../../labels/barcodeStyle';
import { LABEL_FORM_GROUP_TITLES, isLabelKind, labelOptions, type LabelKind, type LabelTemplateElement, type LabelTemplateModel, type LabelTool } from '../../../labels/labelKinds';
import { LabelPrintService } from '../../../labels/labelPrint';
import type { PrintTemplate } from '../../../printing/recieptModel';
import { PageBox } from '../shared';
import { BarcodeStyleEditor } from './BarcodeStyleEditor';
import { LabelElementPanel } from './LabelElementPanel';
import { LabelPreview } from './LabelPreview';
import { NAME_MAX_LENGTH, buildModel, copyConfig, mergeElements, newTemplateName, parseModel, presetSize, saveRecord } from './labelRules';
import './labelPages.css';

/** A second "保存并测试" within this time of the last accepted one is ignored. */
export const TEST_THROTTLE_MS = 1000;

/**
 * The label settings the preview draws. They stay `unknown` because they come from a stored model
 * as well as from form input, as text or numbers.
 */
interface PreviewLayout {
  width?: unknown;
  height?: unknown;
  bjqImgValue?: unknown;
}

/**
 * Picks the three drawn fields, so other settings of a tool never reach the preview state.
 */
const layoutOf = (tool: LabelTool): PreviewLayout => ({ width: tool.width, height: tool.height, bjqImgValue: tool.bjqImgValue });

/**
 * Dispatching an effect gives a promise of its answer, which the store library's own type does not
 * say; hence the cast below.
 */
type Dispatch = (action: AppAction) => Promise<unknown>;

/** "/setting/label/edit": creates or edits one label template of one kind on a to-scale preview. */
export default function LabelTemplateEditPage() {
  // The key remounts the editor when the query changes, so its state initialisers and refs start
  // over. Going from guid A to guid B would otherwise keep A's name and `templateKey`, and a save
  // would write into A.
  const [query] = useSearchParams();
  // Another template or kind on the same route is a fresh editor.
  return <LabelTemplateEditor key={query.toString()} />;
}

function LabelTemplateEditor() {
  const [query] = useSearchParams();
  const typeParam = query.get('type');
  // A missing or unknown `type` opens the goods label editor.
  const kind: LabelKind = isLabelKind(typeParam) ? typeParam : 'SPBQ';
  const guidParam = query.get('guid') ?? '';
  const total = query.get('total');
  // One copy per kind, kept stable between renders. The loading effect depends on it: a new object
  // each render would fetch again and overwrite what the user has edited.
  const config = useMemo(() => copyConfig(kind), [kind]);
  const dispatch = useDispatch() as unknown as Dispatch;
  const hideScrollButtons = useSelector((root: unknown) => setupText(root, 'show_page_button') !== '1');
  const [form] = useForm();

  // Key of the record a save writes to; empty for a new template until the first accepted save
  // returns one. The query stays as it is, so the key has to be kept here for the second save to
  // update the same record.
  const templateKey = useRef(guidParam);
  // A stored template starts without a name until its answer arrives; a save pressed before that
  // stops at the name check.
  const [record, setRecord] = useState<PrintTemplate>(() => (guidParam ? {} : { name: newTemplateName(config.NAME, total) }));
  const [layout, setLayout] = useState<PreviewLayout>(() => layoutOf(config.TPL.labelTool));
  // Holds the elements off the label too: the field buttons list them all, while the preview draws
  // those with `isSelect`.
  const [elements, setElements] = useState<LabelTemplateElement[]>(() => mergeElements(config.BASIC, config.TPL.list));
  // The name, not the object: elements are replaced by copies on each edit, so a kept object would
  // go stale.
  const [selectedKey, setSelectedKey] = useState<string>();
  // A ref changes at once, so a second press before the next render already sees it; state would
  // not show it yet.
  const saving = useRef(false);
  // With -Infinity the first test passes, as the elapsed time is then infinite.
  const lastTest = useRef(-Infinity);

  useEffect(() => {
    if (!guidParam) return undefined;
    // Cleared on unmount or when the inputs change, so a late answer cannot overwrite a newer
    // state.
    let live = true;
    void dispatch({ type: 'reciept/getPrintModelByGuid', payload: { guid: guidParam } }).then((data) => {
      if (!live) return;
      const found: PrintTemplate = isPlainObject(data) ? data : {};
      const model = parseModel(found.model);
      // Settings and element list fall back to the defaults separately: a model with a usable
      // `labelTool` but no `list` keeps its size and gets the default elements.
      const tool = isPlainObject(model.labelTool) ? (model.labelTool) : config.TPL.labelTool;
      setRecord(found);
      form.setFieldsValue(tool);
      setLayout(layoutOf(tool));
      setElements(mergeElements(config.BASIC, Array.isArray(model.list) ? model.list : config.TPL.list));
    });
    return () => {
      live = false;
    };
  }, [guidParam, config, dispatch, form]);

  // Turns the kind's form description into what the form builder takes; memoised so that typing
  // does not rebuild the items.
  const formItems = useMemo(
    () =>
      config.FORMITEMS.map((group) =>
        group.map((item): FormItemSpec => {
          if (item.barcodeStyleEditor) return { ...item, element: (control) => <BarcodeStyleEditor value={control.value} onChange={control.onChange} /> };
          // Options carry only value and label: the select would take a code type's `style` for CSS.
          const options = item.element.options;
          if (Array.isArray(options)) return { ...item, element: { ...item.element, options: options.map(({ value, label }: { value: unknown; label: unknown }) => ({ value, label })) } };
          return item as FormItemSpec;
        }),
      ),
    [config],
  );

  // `changed` holds just the fields altered by this input. A preset writes its size into form and
  // preview together: picking 80 x 40 sets width "80" and height "40" in both.
  const onValuesChange = (changed: FormValues) => {
    if ('presetSpec' in changed) {
      const size = presetSize(changed.presetSpec);
      if (size) {
        form.setFieldsValue(size);
        setLayout((current) => ({ ...current, ...size }));
      }
    }
    // Tests with `in`, not by value, so a cleared field also reaches the preview. Switching to a
    // custom size changes none of these three keys, and the preview keeps its size.
    const shown: PreviewLayout = {};
    for (const key of ['bjqImgValue', 'width', 'height'] as const) if (key in changed) shown[key] = changed[key];
    if (Object.keys(shown).length) setLayout((current) => ({ ...current, ...shown }));
    // Choosing a code type replaces the barcode style with that type's own, including one altered
    // in the style editor.
    if ('codeType' in changed) {
      const option = labelOptions.codeType.find((o) => o.value === changed.codeType);
      if (option) form.setFieldValue('barcodestyle', option.style);
    }
  };

  // Name, status and `templateKey` stay, so the next save writes the defaults into the same
  // template.
  const resetDefaults = () => {
    form.resetFields();
    form.setFieldsValue(config.TPL.labelTool);
    setLayout(layoutOf(config.TPL.labelTool));
    setElements(mergeElements(config.BASIC, config.TPL.list));
    setSelectedKey(undefined);
  };

  // Prints one copy on each device listed for this kind. The template is already saved by now, so
  // a missing printer costs only the print.
  const testPrint = async (model: LabelTemplateModel) => {
    const row: Record<string, unknown> = { printNums: '1' };
    // This kind's test row carries a barcode built from the style just saved.
    if (kind === 'YBZBQ') row.barcodes = composeBarcode(model.labelTool.barcodestyle, {}, true);
    const service = LabelPrintService.create();
    service.isTest = true;
    const devices = await LabelPrintService.getDeviceList(kind);
    if (!devices || devices.length === 0) {
      notice.info('请连接打印机！');
      return;
    }
    // All tasks are queued first, then sent by one `print` call.
    for (const device of devices) service.addPrintTask(kind, device, model, [row]);
    await service.print();
  };

  /** Saves; with `forTest` enabled and followed by a test print. Both links are ignored while a save runs. */
  const save = async (forTest: boolean) => {
    // Stands before the throttle, so a press ignored during a save does not restart the test
    // interval.
    if (saving.current) return;
    if (forTest) {
      const now = Date.now();
      // A test accepted at 5000 ms blocks one at 5999 ms and lets one at 6000 ms through.
      if (now - lastTest.current < TEST_THROTTLE_MS) return;
      lastTest.current = now;
    }
    const name = typeof record.name === 'string' ? record.name : '';
    // Trimmed for the check alone; the name is saved as typed.
    if (name.trim() === '') {
      notice.info('请输入模板名称');
      return;
    }
    // Set after the last early return above and before the first await, so the `finally` below
    // releases it on each path that took it.
    saving.current = true;
    try {
      const model = buildModel(config, form.getFieldsValue(), elements);
      const payload = saveRecord(config, templateKey.current || undefined, name, record.status, model, forTest);
      const answer = (await dispatch({ type: 'reciept/addOrEditPrintModel', payload })) as { success?: string; data?: { guid?: unknown } };
      // A refused save leaves key and status as they were and prints nothing.
      if (answer?.success !== '1') return;
      if (typeof answer.data?.guid === 'string' && answer.data.guid) templateKey.current = answer.data.guid;
      if (forTest) {
        // The test save stored the template as enabled; without this the next plain save would
        // send the old status.
        setRecord((current) => ({ ...current, status: '1' }));
        // Awaited, so both save links stay blocked until the print call ends.
        await testPrint(model);
      }
    } finally {
      saving.current = false;
    }
  };

  const selected = selectedKey === undefined ? undefined : elements.find((e) => e.name === selectedKey);
  // Matches by name, so an edited element must keep its name. Updating from the current list lets
  // quick successive edits build on each other.
  const replace = (next: LabelTemplateElement) => setElements((list) => list.map((e) => (e.name === next.name ? next : e)));
  // Flips `isSelect` alone, so an element taken off and put back keeps its position and font. If
  // it was selected, the panel loses it.
  const toggle = (name: string) => {
    setElements((list) => list.map((e) => (e.name === name ? { ...e, isSelect: !e.isSelect } : e)));
    if (name === selectedKey) setSelectedKey(undefined);
  };

  // Follows the query, so a new template keeps the 新增 title after its first save.
  const title = `${guidParam ? '编辑' : '新增'}${config.NAME}模板`;
  return (
    <PageBox
      className="label-edit-page"
      showBack
      title={title}
      headerLeft={
        <Input
          className="label-name-input"
          wrapperClassName="label-name"
          value={record.name ?? ''}
          placeholder="请输入模板名称"
          maxLength={NAME_MAX_LENGTH}
          showKeyboard
          keyboardLang="CN"
          addonAfter={<Icon type="edit-box-line" />}
          onChange={(event) => {
            const name = event.target.value;
            setRecord((current) => ({ ...current, name }));
          }}
        />
      }
      headerRight={
        <div className="label-header-links">
          <span role="link" tabIndex={-1} className="label-link" onClick={resetDefaults}>
            重置默认值
          </span>
          <span role="link" tabIndex={-1} className="label-link" onClick={() => void save(false)}>
            保存模板
          </span>
          <span role="link" tabIndex={-1} className="label-link" onClick={() => void save(true)}>
            保存并测试
          </span>
        </div>
      }
    >
      <div className="label-edit-body">
        <Scroller className="label-edit-left" hideScrollbar={hideScrollButtons}>
          <div className="label-edit-left-content">
            <FormBuilder form={form} formItems={formItems} initialValues={config.TPL.labelTool} onValuesChange={onValuesChange} layout="vertical">
              {(items, g) => (
                <Card title={LABEL_FORM_GROUP_TITLES[g]} className="label-edit-card">
                  {items}
                </Card>
              )}
            </FormBuilder>
            <Card title="字段添加" className="label-edit-card">
              <div className="label-field-buttons">
                {elements.map((element) => (
                  <Button key={element.name} type={element.isSelect ? 'primary' : 'default'} className="label-field-button" onClick={() => toggle(element.name)}>
                    {element.title}
                  </Button>
                ))}
              </div>
            </Card>
          </div>
        </Scroller>
        <div className="label-edit-centre">
          <LabelPreview
            width={layout.width}
            height={layout.height}
            bjqImgValue={layout.bjqImgValue}
            elements={elements}
            selectedKey={selectedKey}
            onSelect={(key) => setSelectedKey(key)}
          />
        </div>
        <Scroller className="label-edit-right" hideScrollbar={hideScrollButtons}>
          <LabelElementPanel element={selected} onChange={replace} />
        </Scroller>
      </div>
    </PageBox>
  );
}
