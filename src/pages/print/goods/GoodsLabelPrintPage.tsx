/*
 * Keeps the list of goods whose labels are to be printed. Lines arrive from a scan, a typed code,
 * the selector dialog or a chosen bill, and each way runs them through `prepared` and `mergeList`.
 * The rules for conversion, merging, paging and the print check live in ./goodsLines; the
 * component adds requests, notices and layout. Every state change goes through `update`, which
 * keeps `live` and the React state equal. Code that runs after an await takes the `s` it is given,
 * since the `state` of its render may be old by then.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useLocation } from 'react-router';
import { Button } from '../../../components/button';
import { Cascader, type CascaderOption } from '../../../components/cascader';
import { EmptyState } from '../../../components/emptyState';
import { HotkeyScope } from '../../../components/hotkey';
import { Input, type FieldHandle } from '../../../components/input';
import { InputNumber } from '../../../components/inputNumber';
import { Modal } from '../../../components/modal';
import { Pagination } from '../../../components/pagination';
import { RadioGroup } from '../../../components/radio';
import { Select } from '../../../components/select';
import { keyboardManager } from '../../../core/keyboard';
import { serviceCall } from '../../../core/request';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import { LabelPrintService, type LabelKind } from '../../../labels/labelPrint';
import { globalOf } from '../../../layouts/storeReaders';
import { selectPrint } from '../bills/BillPrintFrame';
import {
  MAX_LABELS,
  convertList,
  mergeList,
  pageLines,
  printRun,
  removeLines,
  tickedCount,
  type GoodsLine,
  type Key,
  type ListState,
} from './goodsLines';
import { GoodsLineTable } from './GoodsLineTable';
import { GoodsSelector, KEYWORD_PLACEHOLDER, categoryEntries, type GoodsSelectorHandle } from './GoodsSelector';
import './goodsLabel.css';


export interface GoodsPageState extends ListState {
  /** 0 kilogram, 1 jin. */
  unitType: number;
  fillNum: string | number;
  keyword: string;
  categorycodes: string[];
  /**
   * Stock by `skucode`, gathered over the fills since the last reset, so a fill for another page
   * keeps the earlier entries.
   */
  storages: Record<string, unknown>;
  printing: boolean;
}

/**
 * Also the value a reset goes back to and the base of order mode. It is one shared object, so
 * changes have to copy it and not write into it.
 */
export const initialGoodsPageState: GoodsPageState = {
  list: [],
  selectedRowKeys: [],
  unitType: 0,
  fillNum: 1,
  keyword: '',
  categorycodes: [],
  current: 1,
  pageSize: 10,
  storages: {},
  printing: false,
};

export const PAGE_SIZES = ['10', '20', '50', '100', '200', '300'];
const UNIT_OPTIONS = [
  { label: '公斤(kg)', value: 0 },
  { label: '市斤(500g)', value: 1 },
];

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const keyOf = (line: GoodsLine) => text(line.skucode);

/** Lines coming in go through the batch quantities and the print unit before they are merged. */
function prepared(state: GoodsPageState, lines: GoodsLine[]): GoodsLine[] {
  // With nothing ticked, a new line without a quantity gets "1" from the batch step. The unit step
  // then gives a weighed line the price and unit name now chosen, so it matches the lines already
  // listed.
  return convertList(convertList(lines, 'batch', state), 'unit', state);
}

function cascadeOptions(tree: unknown): CascaderOption[] {
  const toOptions = (entries: ReturnType<typeof categoryEntries>): CascaderOption[] =>
    entries.map((e) => ({ value: e.categorycode, label: e.categoryname, children: e.children.length ? toOptions(e.children) : undefined }));
  // The empty code means no category; `openSearch` filters it out, so choosing it alone counts as
  // no choice.
  return [{ value: '', label: '全部分类' }, ...toOptions(categoryEntries(tree))];
}

/** "/print/goods": the print list of goods labels and price tags, from the selector, the scanner or a bill. */
export default function GoodsLabelPrintPage() {
  const location = useLocation();
  const orderMode = new URLSearchParams(location.search).get('type') === 'order';
  const store = useStore();
  const categoryTree = useSelector((root: unknown) => globalOf(root).categoryTree);
  const options = useMemo(() => cascadeOptions(categoryTree), [categoryTree]);
  const [state, setState] = useState<GoodsPageState>(initialGoodsPageState);
  // The state as last set: scans and answers arriving between two paints build on it.
  const live = useRef(state);
  // Computes the next state at once instead of inside a `setState` updater, so `live.current` is
  // up to date as soon as this returns. Two scans answered before a paint both count: the second
  // `next` gets the list that already holds the first line. A direct `setState` elsewhere would be
  // undone by the next `update`.
  const update = useCallback((next: (s: GoodsPageState) => GoodsPageState) => {
    live.current = next(live.current);
    setState(live.current);
  }, []);
  const selector = useRef<GoodsSelectorHandle>(null);
  const keywordField = useRef<FieldHandle>(null);
  const keywordFocused = useRef(false);

  // Order mode opens on the chosen bill's goods, unticked.
  useEffect(() => {
    if (!orderMode) return;
    const goods = selectPrint(store.getState() as Record<string, unknown>).commoditys as GoodsLine[];
    update(() => ({ ...initialGoodsPageState, ...mergeList(initialGoodsPageState, prepared(initialGoodsPageState, goods)) }));
  }, []);

  // A navigation to the page without a type (the side menu's 选商品) starts over.
  const firstLocation = useRef(location.key);
  useEffect(() => {
    // On the first run the key equals the stored one, so mounting isn't taken for a navigation.
    if (location.key === firstLocation.current) return;
    firstLocation.current = location.key;
    if (!orderMode) update(() => initialGoodsPageState);
  }, [location.key]);

  // `tick` marks new lines for printing, and `pageMove` lets the pager follow: on page 1 with 10
  // lines, an eleventh moves it to page 2. `prepared` runs inside the update, so lines take the
  // unit and fill valid when they arrive, not when they were requested.
  const addLines = (records: GoodsLine[], tick: boolean, pageMove: boolean) =>
    update((s) => ({ ...s, ...mergeList(s, prepared(s, records), tick, pageMove) }));

  const onBarcode = async (code: string) => {
    // Selects the text in the field, so the next code entered there replaces this one instead of
    // being appended.
    if (keywordFocused.current) keywordField.current?.select();
    const answer = await serviceCall('commodity/skulist', { payload: { barcode: code } });
    // An answer without usable data ends as an empty list and shows the same notice as an unknown
    // code.
    const data = isPlainObject(answer?.data) ? answer.data : {};
    const list = Array.isArray(data.list) ? (data.list.filter(isPlainObject) as GoodsLine[]) : [];
    if (list.length === 0) {
      notice.info('未查询到该商品');
      return;
    }
    // There is no check for a newer request as in the selector: each scan counts, and lines are
    // added in the order the answers arrive.
    addLines(list, true, true);
  };

  /** Enter in the keyword field: a code typed by hand is looked up as a scanned one. The Enter that
   * ends a scanner burst is the scan's, which the page's scope reads on its own. */
  const onKeywordEnter = () => {
    if (keyboardManager.CodeBuffer.length >= keyboardManager.codeThreshold) return;
    const code = live.current.keyword.trim();
    if (code) void onBarcode(code);
  };

  const openSearch = () => {
    const path = state.categorycodes.filter(Boolean);
    if (!state.keyword.trim() && path.length === 0) {
      notice.info('请输入关键字或选择类别查询');
      return;
    }
    selector.current?.show(state.keyword, path);
  };

  // Asks for the stock of the page shown, then converts the ticked lines: a stock of 3.2 gives 4
  // labels, -1 gives 0. Without a tick no request is sent.
  const fillFromStock = async () => {
    if (state.selectedRowKeys.length === 0) {
      notice.error('请选择商品');
      return;
    }
    const skus = pageLines(state).map(keyOf).filter(Boolean);
    const answer = await serviceCall('commodity/storages', { payload: { skucodelist: JSON.stringify(skus) } });
    const data = isPlainObject(answer?.data) ? answer.data : {};
    const entries = answer?.success === '1' && Array.isArray(data.list) ? data.list.filter(isPlainObject) : [];
    if (entries.length === 0) {
      notice.info('库存查询失败，请重新查询');
      return;
    }
    notice.success('已按照库存数量填充打印数量');
    update((s) => {
      // A copy, so the map of the previous state isn't written to. It is passed to `convertList`
      // explicitly because `s` still holds the old one.
      const storages = { ...s.storages };
      for (const e of entries) if (text(e.skucode)) storages[text(e.skucode)] = e.storage;
      return { ...s, storages, list: convertList(s.list, 'storage', { ...s, storages }) };
    });
  };

  const batchFill = () => {
    if (state.selectedRowKeys.length === 0) {
      notice.error('请选择商品');
      return;
    }
    // The whole list is converted, not just the page shown. With a fill of 2 a ticked line gets 2;
    // an unticked one keeps its quantity, or gets "1" if it has none.
    update((s) => ({ ...s, list: convertList(s.list, 'batch', s) }));
  };

  // The new `unitType` is laid over `s`, which still holds the old one. Going to 市斤 turns a
  // weighed price of 12.35 into 6.18; going back takes 12.35 from the prices kept on the line.
  const changeUnit = (unitType: number) => update((s) => ({ ...s, unitType, list: convertList(s.list, 'unit', { ...s, unitType }) }));

  const print = async (kind: LabelKind) => {
    // Taken from `live`, so a quantity entered just before the click counts. The run is refused
    // without a tick, with a total of 0, or above 300 labels.
    const run = printRun(live.current.list, live.current.selectedRowKeys);
    if ('refusal' in run) {
      notice.info(run.refusal);
      return;
    }
    update((s) => ({ ...s, printing: true }));
    try {
      const answer = await LabelPrintService.create(true).printAll(kind, run.rows);
      if (answer?.success === '1') notice.info('打印中，请稍后...');
    } finally {
      // In `finally`, because an exception from the print service would otherwise leave both print
      // buttons disabled.
      update((s) => ({ ...s, printing: false }));
    }
  };

  const remove = (keys: Key[]) => update((s) => ({ ...s, ...removeLines(s, keys) }));
  const removeTicked = () => {
    // Copied when the dialog opens, so the count in the question and the lines deleted agree even
    // if the ticks change meanwhile.
    const keys = [...state.selectedRowKeys];
    Modal.confirm({
      title: '删除商品',
      content: `您确定要删除已勾选的${keys.length}个商品吗`,
      onOk: (close: () => void) => {
        remove(keys);
        close();
      },
    });
  };

  // Replaces only the line concerned and keeps the other line objects, while `useCallback` keeps
  // the function itself the same. The memoized rows need both to skip a redraw.
  const setNum = useCallback(
    (skucode: string, value: unknown) => update((s) => ({ ...s, list: s.list.map((line) => (keyOf(line) === skucode ? { ...line, num: value } : line)) })),
    [update],
  );
  // Ticking a key that is already there returns the same array, so no key is added twice. Keys are
  // compared as text.
  const tick = useCallback(
    (skucode: string, checked: boolean) =>
      update((s) => ({ ...s, selectedRowKeys: checked ? (s.selectedRowKeys.some((k) => String(k) === skucode) ? s.selectedRowKeys : [...s.selectedRowKeys, skucode]) : s.selectedRowKeys.filter((k) => String(k) !== skucode) })),
    [update],
  );
  const removeOne = useCallback((skucode: string) => update((s) => ({ ...s, ...removeLines(s, [skucode]) })), [update]);
  const shownLines = useMemo(() => pageLines(state), [state.list, state.current, state.pageSize]);

  // Counts labels, not lines: one ticked line of quantity 3 gives 3.
  const count = tickedCount(state.list, state.selectedRowKeys);

  // The scope wraps both modes, so a scan adds goods in order mode too, although the search row is
  // hidden there. Goods confirmed in the selector come in unticked and don't move the pager,
  // unlike scanned ones.
  return (
    <HotkeyScope onBarcode={(code) => void onBarcode(code)}>
      <div className="goods-label-page">
        <div className="goods-label-title">选商品打印</div>
        {orderMode ? null : (
          <div className="goods-label-search">
            <Input
              ref={keywordField}
              wrapperClassName="goods-label-keyword"
              value={state.keyword}
              placeholder={KEYWORD_PLACEHOLDER}
              showKeyboard
              keyboardLang="CN"
              onFocus={() => (keywordFocused.current = true)}
              onBlur={() => (keywordFocused.current = false)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') onKeywordEnter();
              }}
              onKeyboardComplete={onKeywordEnter}
              onChange={(e) => {
                const keyword = e.target.value;
                update((s) => ({ ...s, keyword }));
              }}
            />
            <Cascader
              className="goods-label-category"
              options={options}
              value={state.categorycodes}
              placeholder="全部分类"
              onChange={(path) => update((s) => ({ ...s, categorycodes: path.map(String) }))}
            />
            <Button type="primary" onClick={openSearch}>
              查询
            </Button>
            <Button onClick={() => selector.current?.show()}>选择商品</Button>
          </div>
        )}
        <div className="goods-label-body">
          {state.list.length === 0 ? (
            <EmptyState type={3} />
          ) : (
            <>
              <div className="goods-label-row">
                <span className="goods-label-caption">打印数量：</span>
                <Button onClick={() => void fillFromStock()}>按库存填充</Button>
                <Button onClick={batchFill}>批量填充</Button>
                <InputNumber
                  className="goods-label-fill"
                  simple
                  precision={0}
                  min={0}
                  max={MAX_LABELS}
                  showKeyboard
                  placeholder="输入填充数量"
                  value={state.fillNum}
                  onChange={(fillNum) => update((s) => ({ ...s, fillNum }))}
                />
              </div>
              <div className="goods-label-row">
                <span className="goods-label-caption">称重商品打印单位：</span>
                <RadioGroup options={UNIT_OPTIONS} value={state.unitType} onChange={(v: number) => changeUnit(Number(v))} />
              </div>
              <div className="goods-label-note">请注意：标签总数请不要超过一卷标签的数量，比如300个。</div>
              <div className="goods-label-table">
                <GoodsLineTable
                  lines={shownLines}
                  selectedRowKeys={state.selectedRowKeys}
                  orderMode={orderMode}
                  onSelect={(keys) => update((s) => ({ ...s, selectedRowKeys: keys }))}
                  onTick={tick}
                  onNum={setNum}
                  onDelete={removeOne}
                />
              </div>
              <div className="goods-label-under">
                <Button type="danger" disabled={orderMode || state.selectedRowKeys.length === 0} onClick={removeTicked}>
                  批量删除
                </Button>
                <div className="goods-label-pager">
                  <Pagination
                    showLessItems
                    current={state.current}
                    total={state.list.length}
                    pageSize={state.pageSize}
                    onChange={(current) => update((s) => ({ ...s, current }))}
                  />
                  <Select
                    className="goods-label-size"
                    value={String(state.pageSize)}
                    options={PAGE_SIZES.map((n) => ({ label: `${n} 条/页`, value: n }))}
                    onChange={(value: string) => update((s) => ({ ...s, pageSize: Number(value), current: 1 }))}
                  />
                </div>
              </div>
            </>
          )}
        </div>
        <div className="goods-label-footer">
          <Button disabled={state.printing} onClick={() => void print('BJQ')}>
            打印标价签
          </Button>
          <Button type="primary" disabled={state.printing} onClick={() => void print('SPBQ')}>
            {count > 0 ? `打印标签(数量:${count})` : '打印标签'}
          </Button>
        </div>
      </div>
      <GoodsSelector ref={selector} onOk={(_, records) => addLines(records, false, false)} />
    </HotkeyScope>
  );
}

