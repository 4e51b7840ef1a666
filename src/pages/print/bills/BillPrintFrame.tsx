import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useNavigate } from 'react-router';
import { Button } from '../../../components/button';
import { Scroller } from '../../../components/scroller';
import type { AppAction } from '../../../core/store/model';
import { getScreenScale } from '../../../core/utils/screen';
import { globalRecordText, globalText, setupText } from '../../../layouts/storeReaders';
import { pageSizeFor } from '../../order/orderConfig';
import { BILL_GOODS_LIMIT, billPrintKinds, initialPrintState, type BillPrintName, type PrintState } from '../model';
import { BillList } from './BillList';
import { BillSearchBar } from './BillSearchBar';
import { billListPayload, defaultBillSearch, type BillSearch } from './billSearch';
import './billPrint.css';

type Rec = Record<string, unknown>;
type Dispatch = (action: AppAction) => Promise<unknown>;
type Root = Record<string, unknown>;

export const GOODS_PAGE_PATH = '/print/goods?type=order';

export interface BillPrintFrameProps {
  name: BillPrintName;
  /** Caption of the detail pane. */
  header?: string;
  /** With a chosen bill the children replace the whole right pane. */
  custom?: boolean;
  /** The bill page's detail content. */
  children?: ReactNode;
}

export const selectPrint = (root: Root) => (root.print as PrintState | undefined) ?? initialPrintState;
const selectFontSize = (root: Root) => setupText(root, 'theme_fontsize');
const idText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The two panes of a bill print page: the title, the search bar and the bills of the page on the
 * left, the chosen bill's detail with "选择打印商品" on the right. The first bill of every list
 * load is chosen; the list is loaded again when the font size changes (its rows change height).
 */
export function BillPrintFrame({ name, header = '单据详情', custom = false, children }: BillPrintFrameProps) {
  const kind = billPrintKinds[name];
  const dispatch = useDispatch() as Dispatch;
  const store = useStore<Root>();
  const navigate = useNavigate();
  const print = useSelector(selectPrint);
  const fontSize = useSelector(selectFontSize);
  const [search, setSearchState] = useState<BillSearch>(() => defaultBillSearch());
  const [active, setActive] = useState(0);
  const searchRef = useRef(search);
  const areaRef = useRef<HTMLDivElement>(null);
  const setSearch = (next: BillSearch) => {
    searchRef.current = next;
    setSearchState(next);
  };

  const getCommodity = (bill: Rec) =>
    dispatch({ type: 'print/getCommodity', name: kind.commodity, payload: { mainid: bill.id, billcode: bill.billcode, pageSize: BILL_GOODS_LIMIT } });

  /** Shows the bill {id, billcode?, index?}: its detail request, or the list record itself; then its goods. */
  const getDetail = async (params: { id: unknown; billcode?: unknown; index?: number }) => {
    if (kind.detail) {
      const detail = dispatch({ type: 'print/getDetail', name: kind.detail, payload: { id: params.id } });
      await Promise.all([detail, getCommodity({ id: params.id, billcode: params.billcode })]);
      return;
    }
    const record = selectPrint(store.getState()).list[params.index ?? 0] ?? {};
    await dispatch({ type: 'print/save', payload: { detail: record } });
    await getCommodity(record);
  };

  const getList = async (extra: Rec = {}) => {
    const root = store.getState();
    const pageSize = pageSizeFor(areaRef.current?.clientHeight ?? 0, getScreenScale());
    const payload = billListPayload(searchRef.current, extra, {
      pageSize,
      shopcode: globalRecordText(root, 'shop', 'shopcode'),
      branchcode: globalRecordText(root, 'branch', 'branchcode'),
      deviceid: globalText(root, 'deviceid'),
    });
    const rows = (await dispatch({ type: 'print/getList', name: kind.list, payload })) as Rec[] | undefined;
    if (!Array.isArray(rows) || rows.length === 0) return;
    setActive(0);
    await getDetail({ id: rows[0].id, billcode: rows[0].billcode, index: 0 });
  };

  useEffect(() => {
    void dispatch({ type: 'print/reset' });
  }, [dispatch]);
  // On entry, and again when the font size changes (the rows change height): the first page.
  useEffect(() => {
    void getList();
    // The list follows the font size only.
  }, [fontSize]);

  const chosen = Object.keys(print.detail).length > 0;

  return (
    <div className="bill-print">
      <section className="bill-column">
        <div className="bill-title">{kind.title}</div>
        <BillSearchBar search={search} onChange={setSearch} onQuery={() => void getList()} list={print.list} />
        <BillList
          name={name}
          list={print.list}
          pagination={print.pagination}
          active={active}
          areaRef={areaRef}
          onChoose={(row, index) => {
            setActive(index);
            void getDetail({ id: row.id, billcode: row.billcode, index });
          }}
          onPage={(page) => {
            setActive(0);
            void getList({ page });
          }}
        />
      </section>
      <section className="bill-detail">
        {custom && chosen ? (
          children
        ) : (
          <div className="bill-pane">
            <div className="bill-pane-header">{header}</div>
            {chosen ? (
              <>
                <Scroller className="bill-pane-content">{children}</Scroller>
                <div className="bill-pane-footer">
                  <Button type="primary" key={idText(print.detail.id)} onClick={() => void navigate(GOODS_PAGE_PATH)}>
                    选择打印商品
                  </Button>
                </div>
              </>
            ) : null}
          </div>
        )}
      </section>
    </div>
  );
}
