import { useMemo, useRef, useState, type Key, type ReactNode, type Ref } from 'react';
import { Button } from '../../../components/button';
import { Card } from '../../../components/card';
import { Checkbox } from '../../../components/checkbox';
import { Empty } from '../../../components/empty';
import { FormBuilder, useForm, type FormBuilderEntry, type FormInstance, type FormValues, type ValidateErrorInfo } from '../../../components/form';
import { List } from '../../../components/list';
import { Modal } from '../../../components/modal';
import { Scroller } from '../../../components/scroller';
import { rateLimit } from '../../../core/utils/rateLimit';
import { PageBox } from './PageBox';
import './listForm.css';

type Item = Record<string, any>;

/** Told by the page with the key of the device it deleted or switched on or off. */
export type ListChangeCallback = (key: Key | undefined) => void;

export interface ListFormLoading {
  save?: boolean;
  delete?: boolean;
  disable?: boolean;
}

/** What a replaced left footer is given. */
export interface LeftFooterContext {
  listActiveKey?: Key;
  selectedKeys: Key[];
}

export interface ListFormProps<T extends Item = Item> {
  /** The kind's caption, such as "小票打印机". */
  title: string;
  /** The device summaries of the list pane. */
  listData?: T[];
  /** The field that keys the rows (`guid`). */
  listRowKey?: string;
  /** The key of the device shown in the form; none while adding. */
  listActiveKey?: Key;
  /** The content of a row (a `DeviceListItem`). */
  renderListItem?: (item: T, index: number) => ReactNode;
  onListItemClick?: (item: T, index: number, key: Key) => void;
  /** Turns on multi-selection; rows for which `getDisabled` answers true cannot be selected. */
  listRowSelection?: { getDisabled?: (item: T) => boolean };
  /** Wraps the drawn list in more content. */
  renderList?: (list: ReactNode) => ReactNode;
  /** Replaces the left footer; given the keys, the "全选" control and the add button. */
  renderLeftFooter?: (context: LeftFooterContext, selectAll: ReactNode, addButton: ReactNode) => ReactNode;
  /** Field groups of the form (a flat list is one group); a group without items draws no card. */
  formItems?: FormBuilderEntry[] | FormBuilderEntry[][];
  /** The title of each group's card. */
  formTitles?: ReactNode[];
  formInitialValues?: FormValues;
  /** A handle on the form the `ListForm` makes. */
  formRef?: Ref<FormInstance>;
  onFormFinish?: (values: FormValues) => void;
  onFormFinishFailed?: (info: ValidateErrorInfo) => void;
  onFormValuesChange?: (changed: FormValues, all: FormValues) => void;
  /** The record in the form; its `isopen` chooses between "禁用" and "启用". */
  record?: { isopen?: unknown };
  /** Busy flags of "保存并测试", "删除" and "禁用"/"启用". */
  loading?: ListFormLoading;
  onAdd?: () => void;
  onReset?: () => void;
  onDelete?: (done: ListChangeCallback) => void;
  onDisable?: (done: ListChangeCallback) => void;
}

/** Presses of "保存并测试" within this time after the first one are ignored. */
export const SAVE_THROTTLE_MS = 1000;
export const DELETE_QUESTION = '您确定要删除该设备吗？';

const keyOf = (item: Item, index: number, rowKey?: string): Key => {
  const own: unknown = item?.key;
  if (typeof own === 'string' || typeof own === 'number') return own;
  const keyed: unknown = rowKey ? item?.[rowKey] : undefined;
  return typeof keyed === 'string' || typeof keyed === 'number' ? keyed : index;
};

const isGroupList = (items: FormBuilderEntry[] | FormBuilderEntry[][]): items is FormBuilderEntry[][] => items.every((entry) => Array.isArray(entry));

const groupsOf = (items: ListFormProps['formItems']): FormBuilderEntry[][] => {
  if (!Array.isArray(items) || items.length === 0) return [];
  return isGroupList(items) ? items : [items];
};

/** The two-pane editor of a device kind: the list of its devices on the left, one device's form on the right. */
export function ListForm<T extends Item = Item>(props: ListFormProps<T>) {
  const { title, listData = [], listRowKey, listActiveKey, renderListItem, onListItemClick, listRowSelection, renderList, renderLeftFooter } = props;
  const { formItems, formTitles = [], formInitialValues, formRef, onFormFinish, onFormFinishFailed, onFormValuesChange } = props;
  const { record, loading = {}, onAdd, onReset, onDelete, onDisable } = props;
  const [form] = useForm();
  const [selectedKeys, setSelectedKeys] = useState<Key[]>([]);
  const formHandle = useRef(form);
  formHandle.current = form;
  const submit = useMemo(() => rateLimit(() => formHandle.current.submit(), { wait: SAVE_THROTTLE_MS }), []);

  const rows = Array.isArray(listData) ? listData : [];
  const selectable = listRowSelection ? rows.map((item, i) => ({ item, key: keyOf(item, i, listRowKey) })).filter(({ item }) => listRowSelection.getDisabled?.(item) !== true) : [];
  const allChecked = selectedKeys.length > 0 && selectedKeys.length === selectable.length;
  const removeKey = (key: Key | undefined) => setSelectedKeys((keys) => keys.filter((k) => k !== key));

  const list = rows.length === 0 ? (
    <Empty />
  ) : (
    <List<T>
      bordered
      dataSource={rows}
      rowKey={listRowKey}
      activeKey={listActiveKey}
      renderItem={renderListItem ? (item, index) => renderListItem(item, index) : undefined}
      onItemClick={onListItemClick}
      rowSelection={listRowSelection ? { selectedKeys, onChange: setSelectedKeys, getDisabled: listRowSelection.getDisabled } : undefined}
    />
  );

  const addButton = (
    <Button
      type="primary"
      className="list-form-add"
      onClick={() => {
        setSelectedKeys([]);
        onAdd?.();
      }}
    >
      {`添加${title}`}
    </Button>
  );
  const selectAll = (
    <label className="list-form-select-all">
      <Checkbox checked={allChecked} onChange={(e) => setSelectedKeys(e.target.checked ? selectable.map((s) => s.key) : [])} />
      全选
    </label>
  );

  const editing = listActiveKey !== undefined && listActiveKey !== null && listActiveKey !== '';
  const isopen = record?.isopen;
  const askDelete = () =>
    Modal.confirm({
      content: DELETE_QUESTION,
      onOk: (close) => {
        close();
        onDelete?.(removeKey);
      },
    });
  const switchDevice = () => {
    // A device that was enabled is disabled by the switch and cannot stay selected.
    const wasEnabled = isopen === '1';
    onDisable?.((key) => {
      if (wasEnabled) removeKey(key);
    });
  };
  const saveButton = (
    <Button type="primary" className="list-form-save" loading={loading.save} onClick={() => submit()}>
      保存并测试
    </Button>
  );
  const rightFooter = editing ? (
    <>
      <Button className="list-form-delete" loading={loading.delete} onClick={askDelete}>
        删除
      </Button>
      {isopen === '1' || isopen === '2' ? (
        <Button className="list-form-disable" loading={loading.disable} onClick={switchDevice}>
          {isopen === '1' ? '禁用' : '启用'}
        </Button>
      ) : null}
      <span className="list-form-footer-gap" />
      {saveButton}
    </>
  ) : (
    <>
      <Button className="list-form-reset" onClick={() => onReset?.()}>
        重置
      </Button>
      <span className="list-form-footer-gap" />
      {saveButton}
    </>
  );

  const groups = groupsOf(formItems)
    .map((items, index) => ({ items, title: formTitles[index] }))
    .filter((group) => group.items.length > 0);

  return (
    <div className="list-form">
      <div className="list-form-left">
        <PageBox
          showBack
          title={rows.length > 0 ? `${title}（${rows.length}台）` : title}
          footer={renderLeftFooter ? renderLeftFooter({ listActiveKey, selectedKeys }, selectAll, addButton) : addButton}
        >
          <Scroller className="list-form-list">{renderList ? renderList(list) : list}</Scroller>
        </PageBox>
      </div>
      <div className="list-form-right">
        <PageBox title={`${editing ? '编辑' : '添加'}${title}`} footer={rightFooter}>
          <Scroller className="list-form-form">
            <FormBuilder
              form={form}
              formRef={formRef}
              formItems={groups.map((g) => g.items)}
              initialValues={formInitialValues}
              onFinish={onFormFinish}
              onFinishFailed={onFormFinishFailed}
              onValuesChange={onFormValuesChange}
            >
              {(built, g) => (
                <Card title={groups[g].title} className="list-form-card">
                  {built}
                </Card>
              )}
            </FormBuilder>
          </Scroller>
        </PageBox>
      </div>
    </div>
  );
}
