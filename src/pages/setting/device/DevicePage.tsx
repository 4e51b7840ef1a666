import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { FormInstance, FormItemSpec, FormValues, ValidateErrorInfo } from '../../../components/form';
import { Modal } from '../../../components/modal';
import { notice } from '../../../core/notice';
import type { AppAction } from '../../../core/store/model';
import { isPlainObject } from '../../../core/utils/types';
import { globalOf, isFarmOf, setupItemsOf } from '../../../layouts/storeReaders';
import type { DeviceKindKey, DeviceRecord, DeviceSummary } from '../../../printing/deviceModel';
import { DeviceListItem, ListForm, type ListChangeCallback, type ListFormProps } from '../shared';
import './devicePages.css';
import { linkTypeChoices, toLinkTypeMap, type BrandChoice, type LinkTypeChoice } from './deviceOptions';

/** A form item of a device page; with `TYPE_LIST` it is shown only for those connection types. */
export type DeviceFormItem = FormItemSpec & { TYPE_LIST?: readonly string[] };

/** What a page's definition builds its form, descriptions and records from. */
export interface DeviceFormContext {
  /** The kind's configuration (`configvalue`) as the device model holds it. */
  config: unknown[];
  linkMap: Record<string, LinkTypeChoice>;
  /** The configured connection types, ascending by code. */
  linkChoices: LinkTypeChoice[];
  /** The configuration's first connection type. */
  firstType: string | undefined;
  /** The connection type whose fields are shown: the chosen one, else the first configured. */
  shownType: string | undefined;
  /** The brands of the shown connection type. */
  brands: BrandChoice[];
  isFarm: boolean;
  categoryTree: unknown[];
  setupItems: Record<string, unknown>;
  /** The devices listed. */
  list: DeviceSummary[];
}

/** What the page offers a definition after a save. */
export interface DevicePageActions {
  getList: (guid?: string) => Promise<void>;
  /** Keeps a dialog the save opened, to close it when the page goes. */
  keepDialog: (dialog: { destroy: () => void }) => void;
}

/** One device settings page, as differences from the common flow. */
export interface DevicePageDefinition {
  /** The kind's caption, e.g. "小票打印机"; also the start of the default name and of the save texts. */
  title: string;
  devicetype: string;
  /** The kind key of the device model's configuration. */
  kind: DeviceKindKey;
  /** The model effect that saves, e.g. "device/addOrEditPrinter". */
  saveAction: string;
  cardTitles: string[];
  /** The field whose value picks the type-bound fields; none: every field is always shown. */
  connectField?: string;
  /** The form's field groups (one per card). */
  formItems: (context: DeviceFormContext) => DeviceFormItem[][];
  /** The fields a change of connection type sets (`undefined` clears). */
  onConnectChange?: (type: string, context: DeviceFormContext) => FormValues;
  /** Values an empty form takes from the configuration once it is known (add mode only). */
  configDefaults?: (context: DeviceFormContext) => FormValues;
  /** The texts of a list row's second line. */
  describe: (item: DeviceSummary, context: DeviceFormContext) => ReactNode[];
  /** A loaded record as form values; the record unchanged by default. */
  fromRecord?: (record: DeviceRecord, context: DeviceFormContext) => FormValues;
  /** The form's values as the record to send; unchanged by default. */
  toRecord?: (values: FormValues, context: DeviceFormContext) => FormValues;
  /** After a successful save (its toast shown): by default the list again, its first device shown. */
  afterSave?: (answer: SaveAnswer, actions: DevicePageActions) => Promise<void> | void;
  /** Value rules of the kind: called with each change the operator makes, and the form. */
  onValuesChange?: (changed: FormValues, form: FormInstance) => void;
  /** Ticking of list rows, the list wrapped in more content and a replaced left footer (see `ListForm`). */
  listRowSelection?: ListFormProps<DeviceSummary>['listRowSelection'];
  renderList?: ListFormProps<DeviceSummary>['renderList'];
  renderLeftFooter?: ListFormProps<DeviceSummary>['renderLeftFooter'];
}

export interface SaveAnswer {
  success?: unknown;
  errorMsg?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** Saving is refused while no record is loaded in edit mode, so no save lands on the device shown before. */
export const NO_RECORD_TEXT = '设备信息未读取，请重新选择设备';

const EMPTY: unknown[] = [];
const NO_ITEMS: Record<string, unknown> = {};
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const selectEffects = (root: unknown): Record<string, unknown> => {
  const loading = isPlainObject(root) && isPlainObject(root.loading) ? root.loading : {};
  return isPlainObject(loading.effects) ? loading.effects : NO_ITEMS;
};

/** What the form hands over, as the host stores it: no absent values, numbers as text. */
export function recordText(values: FormValues): FormValues {
  const out: FormValues = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'number' ? String(value) : value;
  }
  return out;
}

/** The items shown for a connection type: those without `TYPE_LIST` and those that list it. */
export function itemsForType(groups: DeviceFormItem[][], type: string | undefined): FormItemSpec[][] {
  return groups.map((group) =>
    group
      .filter((item) => !item.TYPE_LIST || (type !== undefined && item.TYPE_LIST.includes(type)))
      // Keyed by field, so a field drawn for one type never takes the place of another's.
      .map(({ TYPE_LIST: _types, ...item }) => ({ ...item, key: item.key ?? item.name })),
  );
}

type RecordState = 'none' | 'loading' | 'loaded' | 'failed';

/** The common flow of the device settings pages: list, load, add, reset, save and test, delete, enable and disable. */
export function DevicePage({ definition: def }: { definition: DevicePageDefinition }) {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const config = useSelector((root: unknown) => {
    const device = isPlainObject(root) && isPlainObject(root.device) ? root.device : {};
    return Array.isArray(device[def.kind]) ? (device[def.kind] as unknown[]) : EMPTY;
  });
  const isFarm = useSelector(isFarmOf);
  const categoryTree = useSelector((root: unknown) => {
    const tree = globalOf(root).categoryTree;
    return Array.isArray(tree) ? tree : EMPTY;
  });
  const setupItems = useSelector(setupItemsOf) ?? NO_ITEMS;
  const effects = useSelector(selectEffects);

  const formRef = useRef<FormInstance>(null);
  const [list, setList] = useState<DeviceSummary[]>([]);
  const [activeKey, setActiveKey] = useState<string | undefined>(undefined);
  const [record, setRecord] = useState<DeviceRecord>({});
  const [connectType, setConnectTypeState] = useState<string | undefined>(undefined);
  const connectTypeRef = useRef<string | undefined>(undefined);
  const setConnectType = (type: string | undefined) => {
    connectTypeRef.current = type;
    setConnectTypeState(type);
  };
  const recordState = useRef<RecordState>('none');
  const loadSeq = useRef(0);
  const mounted = useRef(true);
  const weightDialog = useRef<{ destroy: () => void } | null>(null);

  const [linkMap, firstType] = useMemo(() => toLinkTypeMap(config), [config]);
  const linkChoices = useMemo(() => linkTypeChoices(linkMap), [linkMap]);
  const shownType = def.connectField ? (connectType ?? firstType) : undefined;
  const store = { config, linkMap, linkChoices, firstType, isFarm, categoryTree, setupItems };
  // The handlers run after awaits: they read the newest render's values.
  const latest = useRef({ store, def, list });
  latest.current = { ...latest.current, store, def };
  const contextFor = (type: string | undefined, rows: DeviceSummary[] = latest.current.list): DeviceFormContext => {
    const now = latest.current.store;
    return { ...now, shownType: type, brands: type !== undefined ? (now.linkMap[type]?.brand ?? []) : [], list: rows };
  };
  const context = contextFor(shownType, list);

  const form = () => formRef.current;
  const defaultName = (rows: DeviceSummary[]) => `${def.title}${rows.length + 1}`;

  const handleInit = (rows: DeviceSummary[] = latest.current.list) => {
    loadSeq.current += 1;
    recordState.current = 'none';
    const f = form();
    f?.resetFields();
    const first = latest.current.store.firstType;
    const ctx = contextFor(def.connectField ? first : undefined, rows);
    f?.setFieldsValue({ name: defaultName(rows), ...definedOnly(def.configDefaults?.(ctx) ?? {}) });
    setActiveKey(undefined);
    setConnectType(undefined);
    setRecord({});
  };

  const getRecord = async (guid: string) => {
    const seq = ++loadSeq.current;
    recordState.current = 'loading';
    setActiveKey(guid);
    const loaded = await dispatch({ type: 'device/getDeviceByGuid', payload: { guid } }).catch(() => ({}));
    // Of overlapping loads the row chosen last wins.
    if (seq !== loadSeq.current || !mounted.current) return;
    const f = form();
    f?.resetFields();
    if (!isPlainObject(loaded) || !text(loaded.guid)) {
      // The request layer has told why; the form stays empty and cannot be saved.
      recordState.current = 'failed';
      f?.setFieldsValue({ name: '' });
      setRecord({});
      setConnectType(undefined);
      return;
    }
    const rec = loaded as DeviceRecord;
    const type = def.connectField ? text(rec[def.connectField]) || undefined : undefined;
    f?.setFieldsValue(def.fromRecord ? def.fromRecord(rec, contextFor(type)) : rec);
    recordState.current = 'loaded';
    setConnectType(type);
    setRecord(rec);
  };

  const getList = async (guid?: string) => {
    const answer = await dispatch({ type: 'device/getDeviceList', payload: { devicetype: def.devicetype } }).catch(() => []);
    if (!mounted.current) return;
    const rows = Array.isArray(answer) ? (answer as DeviceSummary[]) : [];
    setList(rows);
    latest.current.list = rows;
    const target = guid ?? text(rows[0]?.guid);
    if (rows.length > 0 && target) await getRecord(target);
    else handleInit(rows);
  };

  useEffect(() => {
    mounted.current = true;
    void getList();
    return () => {
      mounted.current = false;
      weightDialog.current?.destroy();
    };
    // Once per visit.
  }, []);

  // The configuration may arrive after the form was reset: an empty new form takes its defaults then.
  useEffect(() => {
    const f = form();
    if (!f || recordState.current !== 'none') return;
    const defaults: FormValues = { ...(def.connectField && firstType !== undefined ? { [def.connectField]: firstType } : {}), ...(def.configDefaults?.(contextFor(firstType)) ?? {}) };
    const missing = Object.fromEntries(Object.entries(defaults).filter(([name]) => isMissingValue(f.getFieldValue(name))));
    if (Object.keys(missing).length > 0) f.setFieldsValue(missing);
  }, [config]);

  const handleFormValuesChange = (changed: FormValues) => {
    const f = form();
    if (f) latest.current.def.onValuesChange?.(changed, f);
    const field = def.connectField;
    if (!field || !Object.prototype.hasOwnProperty.call(changed, field)) return;
    const type = text(changed[field]) || undefined;
    setConnectType(type);
    const next = def.onConnectChange?.(type ?? '', contextFor(type));
    if (next) form()?.setFieldsValue(next);
  };

  const handleFormFinishFailed = ({ errorFields }: ValidateErrorInfo) => {
    const first = errorFields[0]?.errors[0];
    if (first) notice.error(first);
  };

  const handleFormFinish = async (values: FormValues) => {
    if (recordState.current === 'loading' || recordState.current === 'failed') {
      notice.error(NO_RECORD_TEXT);
      return;
    }
    const { def: current } = latest.current;
    const ctx = contextFor(connectTypeRef.current ?? latest.current.store.firstType);
    const payload = recordText(current.toRecord ? current.toRecord(values, ctx) : values);
    const answer = (await dispatch({ type: current.saveAction, payload }).catch(() => ({}))) as SaveAnswer | undefined;
    if (!mounted.current) return;
    const message = text(answer?.errorMsg);
    if (text(answer?.success) === '1') {
      notice.info(message || `${current.title}连接成功`);
      const keepDialog = (dialog: { destroy: () => void }) => {
        weightDialog.current = dialog;
      };
      if (current.afterSave) await current.afterSave(answer ?? {}, { getList, keepDialog });
      else await getList();
    } else {
      notice.info(message || `${current.title}连接失败`);
    }
  };

  const handleDelete = async (done: ListChangeCallback) => {
    const guid = activeKey;
    if (!guid) return;
    const answer = (await dispatch({ type: 'device/delDevice', payload: { guid } }).catch(() => ({}))) as SaveAnswer | undefined;
    if (text(answer?.success) !== '1' || !mounted.current) return;
    setActiveKey(undefined);
    setRecord({});
    done(guid);
    await getList();
  };

  const handleDisable = async (done: ListChangeCallback) => {
    const guid = activeKey;
    if (!guid) return;
    const answer = (await dispatch({ type: 'device/initDevices', payload: { guid } }).catch(() => ({}))) as SaveAnswer | undefined;
    if (text(answer?.success) !== '1' || !mounted.current) return;
    done(guid);
    await getList(guid);
  };

  const handleDisableConfirm = (done: ListChangeCallback) => {
    const word = text(record.isopen) === '1' ? '禁用' : '启用';
    Modal.confirm({
      content: `确定${word}？`,
      onOk: (close) => {
        close();
        void handleDisable(done);
      },
    });
  };

  const renderListItem = (item: DeviceSummary, index: number) => (
    <DeviceListItem index={index + 1} name={text(item.name)} connect={text(item.isopen)} descr={def.describe(item, context)} />
  );

  return (
    <div className="device-page">
      <ListForm<DeviceSummary>
        title={def.title}
        listData={list}
        listRowKey="guid"
        listActiveKey={activeKey}
        renderListItem={renderListItem}
        onListItemClick={(item) => {
          const guid = text(item.guid);
          if (guid) void getRecord(guid);
        }}
        formItems={itemsForType(def.formItems(context), shownType)}
        formTitles={def.cardTitles}
        formInitialValues={{ name: defaultName(list) }}
        formRef={formRef}
        onFormFinish={(values) => void handleFormFinish(values)}
        onFormFinishFailed={handleFormFinishFailed}
        onFormValuesChange={handleFormValuesChange}
        record={record}
        loading={{ save: effects[def.saveAction] === true, delete: effects['device/delDevice'] === true, disable: effects['device/initDevices'] === true }}
        onAdd={() => handleInit()}
        onReset={() => handleInit()}
        onDelete={(done) => void handleDelete(done)}
        onDisable={handleDisableConfirm}
        listRowSelection={def.listRowSelection}
        renderList={def.renderList}
        renderLeftFooter={def.renderLeftFooter}
      />
    </div>
  );
}

function definedOnly(values: FormValues): FormValues {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
}

function isMissingValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
