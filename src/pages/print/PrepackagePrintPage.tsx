/*
 * Lets the user find prepackaged goods by category or keyword and opens the label dialog for one
 * of them. The category tree comes from the store, while the goods come a page at a time from
 * commodity/skulist. Tree choice, search, resize and pager all end in load, which takes its
 * filters and page size from the query ref rather than from state. Answers that have been
 * overtaken, or that arrive after unmounting, are dropped.
 */
import { useEffect, useRef, useState, type Key } from 'react';
import { useSelector } from 'react-redux';
import { Input } from '../../components/input';
import { Pagination } from '../../components/pagination';
import { Scroller } from '../../components/scroller';
import { Tree, type TreeNode } from '../../components/tree';
import { notice } from '../../core/notice';
import { serviceCall } from '../../core/request';
import { isPlainObject } from '../../core/utils/types';
import { LabelPrintService } from '../../labels/labelPrint';
import { globalOf } from '../../layouts/storeReaders';
import { PrepackageGoodsGrid } from './prepackage/PrepackageGoodsGrid';
import { PrepackagePrintModal, type PrepackagePrintHandle } from './prepackage/PrepackagePrintModal';
import './prepackage/prepackage.css';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * These names serve twice: as fields read from a category node and, through CategoryCodes, as
 * parameters spread into the goods request.
 */
const LEVELS = ['category1code', 'category2code', 'category3code', 'category4code'] as const;
type CategoryCodes = Partial<Record<(typeof LEVELS)[number], string>>;

export const ALL_CATEGORIES = 'allcate';
export const NO_TEMPLATE_TEXT = '请先设置预包装标签模板！';
export const PAGE_TITLE = '预包装打印';

interface Entry {
  node: TreeNode;
  codes: CategoryCodes;
}

/** The category tree as tree entries, "全部分类" first, with the four category codes of each entry. */
export function categoryTreeOf(tree: unknown): { nodes: TreeNode[]; codes: Map<string, CategoryCodes> } {
  // The entry for all categories has no codes, so choosing it sends no category parameter.
  const codes = new Map<string, CategoryCodes>([[ALL_CATEGORIES, {}]]);
  // Recursion ends at a node whose children are missing or not an array, since both become an
  // empty list. Items that are not plain objects are dropped.
  const walk = (list: unknown): TreeNode[] =>
    (Array.isArray(list) ? list.filter(isPlainObject) : []).map((node) => {
      const entry: Entry = { node: { key: text(node.categorycode), title: text(node.categoryname) }, codes: {} };
      // Only levels with a value are copied: a node with category1code 1, category2code 12 and no
      // deeper codes gives just those two parameters.
      for (const level of LEVELS) if (text(node[level])) entry.codes[level] = text(node[level]);
      // Filled as a side effect of the walk, parent before children. If a category code occurs
      // twice, the later node's codes replace the earlier ones.
      codes.set(text(node.categorycode), entry.codes);
      const children = walk(node.children);
      // A leaf gets no children property at all, not an empty array.
      return children.length > 0 ? { ...entry.node, children } : entry.node;
    });
  return { nodes: [{ key: ALL_CATEGORIES, title: '全部分类' }, ...walk(tree)], codes };
}

/** "/print/prepackage": prepackaged goods as tiles; a tile opens the label dialog. */
export default function PrepackagePrintPage() {
  const tree = useSelector((root: unknown) => globalOf(root).categoryTree);
  const { nodes, codes } = categoryTreeOf(tree);
  const [queryValue, setQueryValue] = useState('');
  const [selectedKey, setSelectedKey] = useState<string>('');
  const [expandedKeys, setExpandedKeys] = useState<Key[]>([]);
  const [list, setList] = useState<Rec[]>([]);
  const [total, setTotal] = useState(0);
  const [current, setCurrent] = useState(1);
  const [pageSize, setPageSize] = useState(10);
  const [barcodestyle, setBarcodestyle] = useState('');
  const dialog = useRef<PrepackagePrintHandle>(null);
  // What the next request will ask for. It is a ref because handlers change it and call load in
  // the same tick, before a state update would be visible. The keyword is set only by search, so
  // text being typed does not affect paging.
  const query = useRef<{ keyword?: string; categorycodes: CategoryCodes; pageSize: number }>({ categorycodes: {}, pageSize: 10 });
  // Number of the latest request, compared by load when an answer arrives.
  const asked = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set on each run of the effect, because React's development strict mode runs the cleanup and
    // then the effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    void LabelPrintService.getTpl('YBZBQ').then((tpl) => {
      if (!mounted.current) return;
      if (!tpl) {
        notice.info(NO_TEMPLATE_TEXT);
        return;
      }
      setBarcodestyle(text(tpl.labelTool?.barcodestyle));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fetches one page with the filters in force. With openSingle, an answer of exactly one row also
  // opens the dialog for it.
  const load = async (page: number, openSingle = false) => {
    const size = query.current.pageSize;
    // A grid too small for one row asks for nothing.
    if (size <= 0) return;
    // Each request takes the next number. If request 2 starts while 1 is pending, the late answer
    // to 1 finds 1 !== 2 and cannot overwrite the newer list.
    const no = ++asked.current;
    setCurrent(page);
    const { keyword, categorycodes } = query.current;
    const answer = await serviceCall('commodity/skulist', { payload: { page, pageSize: size, keyword, isprepackage: '1', ...categorycodes } });
    if (no !== asked.current || !mounted.current) return;
    // An answer without a data object counts as empty: the tiles are cleared and the total becomes
    // 0, which hides the pager.
    const data = isPlainObject(answer?.data) ? answer.data : {};
    const rows = Array.isArray(data.list) ? data.list.filter(isPlainObject) : [];
    setList(rows);
    // A numeric string such as "37" becomes 37, and a missing or unreadable count becomes 0
    // instead of NaN.
    setTotal(Number(data.totalRecords) || 0);
    if (openSingle && rows.length === 1) dialog.current?.show(rows[0]);
  };

  const onResize = (size: number) => {
    if (size === query.current.pageSize) return;
    // The ref must change before load reads it, or the request would go out with the old size.
    // Loading restarts at page 1 because page numbers shift meaning: page 3 starts at row 21 with
    // 10 a page, but at row 25 with 12.
    query.current.pageSize = size;
    setPageSize(size);
    void load(1);
  };

  const search = () => {
    query.current.keyword = queryValue;
    void load(1, true);
  };

  return (
    <div className="prepackage-page">
      <div className="prepackage-categories">
        <Scroller className="prepackage-categories-scroll">
          <Tree
            treeData={nodes}
            selectedKey={selectedKey || undefined}
            expandedKeys={expandedKeys}
            onExpand={setExpandedKeys}
            onSelect={(key) => {
              const code = String(key);
              setSelectedKey(code);
              // The codes are replaced as a whole, so none from the previous category linger,
              // while the keyword stays in force. A key without an entry in the map filters by no
              // category.
              query.current.categorycodes = { ...(codes.get(code) ?? {}) };
              void load(1);
            }}
          />
        </Scroller>
      </div>
      <div className="prepackage-main">
        <h1 className="prepackage-title">{PAGE_TITLE}</h1>
        <Input
          wrapperClassName="prepackage-query"
          value={queryValue}
          placeholder="商品名称/条码/货号/助记码"
          showKeyboard
          keyboardLang="CN"
          onKeyboardComplete={search}
          onChange={(e) => setQueryValue(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') search();
          }}
          addonAfter={
            <span className="prepackage-query-go" role="button" tabIndex={0} onClick={search}>
              查询
            </span>
          }
        />
        <PrepackageGoodsGrid list={list} pageSize={pageSize} onResize={onResize} onTileClick={(goods) => dialog.current?.show(goods)} />
        <div className="prepackage-pager">
          {total > 0 && pageSize > 0 ? <Pagination showLessItems current={current} total={total} pageSize={pageSize} onChange={(n) => void load(n)} /> : null}
        </div>
      </div>
      <PrepackagePrintModal ref={dialog} barcodestyle={barcodestyle} />
    </div>
  );
}
