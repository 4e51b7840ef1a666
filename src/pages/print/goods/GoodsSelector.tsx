/*
 * Lets the user pick goods from the server in a dialog and hands them to `onOk`. The parent opens
 * it through `show` on the ref, which resets everything, sets the filter and loads page 1.
 * Category clicks and searches change the `filter` ref and call `load`, which reads it for the
 * request. Ticks hold only keys, so `load` also stores each row it shows in `remembered`, from
 * which `confirm` builds the records.
 */
import { useImperativeHandle, useRef, useState, type Key, type Ref } from 'react';
import { useSelector } from 'react-redux';
import { Button } from '../../../components/button';
import { Input } from '../../../components/input';
import { Modal } from '../../../components/modal';
import { Pagination } from '../../../components/pagination';
import { Table, type TableColumn } from '../../../components/table';
import { Tree, type TreeNode } from '../../../components/tree';
import { serviceCall } from '../../../core/request';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { globalOf } from '../../../layouts/storeReaders';
import { PRICING_NAMES, specText, type GoodsLine } from './goodsLines';

type Rec = Record<string, unknown>;

export const SELECTOR_PAGE_SIZE = 10;
export const KEYWORD_PLACEHOLDER = '商品名称/条码/货号/助记码';

export interface GoodsSelectorHandle {
  /** Opens the dialog prefilled with a keyword and a category path (codes from the top down), and loads page 1. */
  show: (keyword?: string, categorycodes?: string[]) => void;
  close: () => void;
}

export interface GoodsSelectorProps {
  ref?: Ref<GoodsSelectorHandle>;
  /**
   * `keys` holds every ticked key, `records` the goods loaded for them, so the two can differ in
   * length.
   */
  onOk: (keys: string[], records: GoodsLine[]) => void;
}

/**
 * `codes` holds the node's own code for each level, with an empty string where it has none;
 * `categoryOf` turns them into request fields.
 */
interface CategoryEntry {
  categorycode: string;
  categoryname: string;
  codes: Record<string, string>;
  children: CategoryEntry[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Ordered from the top level down, and also the field names of the request. `categoryOf` matches a
 * path to them by position, so the order matters.
 */
const LEVELS = ['category1code', 'category2code', 'category3code', 'category4code'] as const;

/** The category tree of the global state as entries with their four level codes. */
export function categoryEntries(tree: unknown): CategoryEntry[] {
  // Also ends the recursion: a node without a `children` list gets an empty one.
  if (!Array.isArray(tree)) return [];
  return tree.filter(isPlainObject).map((node) => ({
    categorycode: text(node.categorycode),
    categoryname: text(node.categoryname),
    codes: Object.fromEntries(LEVELS.map((level) => [level, text(node[level])])),
    children: categoryEntries(node.children),
  }));
}

const toTree = (entries: CategoryEntry[]): TreeNode[] =>
  entries.map((e) => ({ key: e.categorycode, title: e.categoryname, children: e.children.length ? toTree(e.children) : undefined }));

/**
 * Searches depth first, a node before its children, and returns the first match; an unknown code
 * gives `undefined`.
 */
const findEntry = (entries: CategoryEntry[], code: string): CategoryEntry | undefined => {
  for (const e of entries) {
    if (e.categorycode === code) return e;
    const inner = findEntry(e.children, code);
    if (inner) return inner;
  }
  return undefined;
};

const columns: TableColumn<Rec>[] = [
  {
    title: '商品名称',
    key: 'name',
    render: (_, row) => (
      <div className="goods-selector-name">
        <div>{text(row.commodityname)}</div>
        <div className="goods-selector-sub">{text(row.barcode)}</div>
      </div>
    ),
  },
  { title: '规格', key: 'spec', render: (_, row) => specText(row) },
  { title: '销售方式', dataIndex: 'pricing', render: (v) => PRICING_NAMES[text(v)] ?? '' },
  { title: '商品类别', dataIndex: 'categoryname', render: (v) => text(v) },
  { title: '单位', dataIndex: 'unitname', render: (v) => text(v) },
  { title: '零售价', dataIndex: 'saleprice', align: 'right', render: (v) => text(v) },
];

type Category = Partial<Record<(typeof LEVELS)[number], string>>;

/** The dialog "选择商品": the server's goods by category and keyword, ticked across pages. */
export function GoodsSelector({ ref, onOk }: GoodsSelectorProps) {
  const entries = categoryEntries(useSelector((root: unknown) => globalOf(root).categoryTree));
  const [visible, setVisible] = useState(false);
  const [query, setQuery] = useState('');
  const [selectedKey, setSelectedKey] = useState<string>('');
  const [expandedKeys, setExpandedKeys] = useState<Key[]>([]);
  const [rows, setRows] = useState<Rec[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [ticked, setTicked] = useState<Key[]>([]);
  // Rows of every page loaded since the last reset, by `skucode`. `rows` holds just the current
  // page, so without this map goods ticked on page 1 would be lost on confirming from page 2.
  const remembered = useRef(new Map<string, GoodsLine>());
  // The search in force, as opposed to `query`, the text being typed. Paging thus keeps the last
  // search even if the field has been edited since. As a ref it can be set and read by `load` in
  // the same handler.
  const filter = useRef<{ keyword: string; category: Category }>({ keyword: '', category: {} });
  // Only the answer of the page asked for last is shown.
  const asked = useRef(0);

  const load = async (n: number) => {
    // Each request takes a number. If page 2 and then page 3 are asked for, the answer for page 2
    // finds a higher number after the await and is dropped, whichever arrives first.
    const no = ++asked.current;
    setPage(n);
    const answer = await serviceCall('commodity/skulist', { payload: { page: n, pageSize: SELECTOR_PAGE_SIZE, keyword: filter.current.keyword, ...filter.current.category } });
    if (no !== asked.current) return;
    const data = isPlainObject(answer?.data) ? answer.data : {};
    const list = Array.isArray(data.list) ? data.list.filter(isPlainObject) : [];
    for (const row of list) if (text(row.skucode)) remembered.current.set(text(row.skucode), row);
    setRows(list);
    // A missing or unreadable total becomes 0, which hides the pager.
    setTotal(Number(data.totalRecords) || 0);
    if (list.length === 0) notice.info('未查到相关商品');
  };

  const reset = () => {
    // Makes a request still under way outdated, so its answer can't fill the dialog after it was
    // closed or opened anew.
    asked.current++;
    remembered.current = new Map();
    filter.current = { keyword: '', category: {} };
    setQuery('');
    setSelectedKey('');
    setExpandedKeys([]);
    setRows([]);
    setTotal(0);
    setPage(1);
    setTicked([]);
  };

  const close = () => {
    setVisible(false);
    reset();
  };

  // An entry brings its own level codes; without one, the path is used by position: ['01', '0102']
  // gives `category1code` '01' and `category2code` '0102'. Empty codes are left out of the
  // request.
  const categoryOf = (entry: CategoryEntry | undefined, path: string[] = []): Category => {
    const category: Category = {};
    LEVELS.forEach((level, i) => {
      const code = entry ? entry.codes[level] : path[i];
      if (code) category[level] = code;
    });
    return category;
  };

  useImperativeHandle(ref, () => ({
    show: (keyword = '', categorycodes = []) => {
      // Has to come first, as it would wipe the filter and the selection set below.
      reset();
      const path = categorycodes.filter(Boolean);
      filter.current = { keyword, category: categoryOf(undefined, path) };
      setQuery(keyword);
      if (path.length > 0) {
        setSelectedKey(path[path.length - 1]);
        // Opens the parents of the chosen category so that it can be seen in the tree.
        setExpandedKeys(path.slice(0, -1));
      }
      setVisible(true);
      void load(1);
    },
    close,
  }));

  const chooseCategory = (code: string) => {
    // A category click starts a new search and drops the keyword. The empty code, or one not found
    // in the tree, gives no category field. Ticks stay.
    filter.current = { keyword: '', category: code ? categoryOf(findEntry(entries, code)) : {} };
    setQuery('');
    setSelectedKey(code);
    void load(1);
  };

  const search = () => {
    if (!query.trim()) {
      notice.info('请输入关键字查询');
      return;
    }
    // Keeps the chosen category and narrows it by the keyword; ticks made earlier stay as well.
    filter.current = { ...filter.current, keyword: query };
    void load(1);
  };

  const confirm = () => {
    if (ticked.length === 0) {
      notice.info('请选择商品');
      return;
    }
    const keys = ticked.map(String);
    // A ticked key without a remembered row is left out, so `onOk` gets no `undefined` among the
    // records.
    const records = keys.map((k) => remembered.current.get(k)).filter((r): r is GoodsLine => r !== undefined);
    onOk(keys, records);
    close();
  };

  return (
    <Modal visible={visible} title="选择商品" footer={null} onClose={close} width={1500} className="goods-selector" destroyOnClose>
      <div className="goods-selector-body">
        <div className="goods-selector-tree">
          <div className={selectedKey === '' ? 'goods-selector-all goods-selector-all-active' : 'goods-selector-all'} onClick={() => chooseCategory('')}>
            全部分类
          </div>
          <Tree
            treeData={toTree(entries)}
            selectedKey={selectedKey || undefined}
            expandedKeys={expandedKeys}
            onExpand={setExpandedKeys}
            onSelect={(key) => chooseCategory(String(key))}
          />
        </div>
        <div className="goods-selector-main">
          <Input
            wrapperClassName="goods-selector-query"
            value={query}
            placeholder={KEYWORD_PLACEHOLDER}
            showKeyboard
            keyboardLang="CN"
            onKeyboardComplete={search}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') search();
            }}
            addonAfter={
              <span className="goods-selector-go" role="button" tabIndex={0} onClick={search}>
                查询
              </span>
            }
          />
          <div className="goods-selector-table">
            <Table
              bordered
              columns={columns}
              data={rows}
              rowKey="skucode"
              rowSelection={{ selectedRowKeys: ticked, onSelect: setTicked, getDisabled: (row) => row.key === '1' }}
            />
          </div>
          <div className="goods-selector-pager">
            {total > 0 ? <Pagination showLessItems current={page} total={total} pageSize={SELECTOR_PAGE_SIZE} onChange={(n) => void load(n)} /> : null}
          </div>
          <div className="goods-selector-footer">
            <span>
              已选商品 <b>{ticked.length}</b> 件
            </span>
            <Button onClick={close}>取消</Button>
            <Button type="primary" onClick={confirm}>
              确定
            </Button>
          </div>
        </div>
      </div>
    </Modal>
  );
}
