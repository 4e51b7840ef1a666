/*
 * Shows the shop's guiders as cards and stores the picked one on the order. The answer to the
 * request is kept whole; a search filters it into a second list, and that list is cut into pages
 * when the setup asks for them. Picking another guider saves it, starts the pre-storing of the
 * order and closes the panel, while picking the current one clears it and leaves the panel open.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { FocusCapture, HotkeyScope } from '../../../components/hotkey';
import { Input, type FieldHandle } from '../../../components/input';
import { hideFullKeyboard } from '../../../components/keyboard';
import { Modal } from '../../../components/modal';
import { Pagination } from '../../../components/pagination';
import { GUIDER_PAGE_SIZE, guiderPage, searchGuiders } from './staffRules';
import { cashierOf, record, setupItemOf, textOf, type PanelProps, type Rec } from './shared';
import './panels.css';

/**
 * Shared by the search input and the focus capture: the class is what ties the two together, so
 * both must change at once.
 */
const SEARCH_CLASS = 'cashier-panel-guider-search';
const selectGuider = (root: unknown) => record(cashierOf(root).guider);
const selectPaged = (root: unknown) => setupItemOf(root, 'show_page_button') === '1';

export interface GuiderProps extends PanelProps {
  /** The panel to return to once a guider is picked. */
  returnModalName?: string;
}

/** 选择导购员: the order's guider, picked from the shop's guiders; the current one again clears it. */
export function Guider({ dispatch, onClose, returnModalName = '' }: GuiderProps) {
  const guider = useSelector(selectGuider);
  const paged = useSelector(selectPaged);
  const [search, setSearch] = useState('');
  // The full answer, untouched by searches; `list` holds what the last search left of it.
  const [dataSource, setDataSource] = useState<Rec[]>([]);
  const [list, setList] = useState<Rec[]>([]);
  const [current, setCurrent] = useState(1);
  const searchField = useRef<FieldHandle>(null);

  // The dialog takes the focus as it opens; the search field takes it back right after.
  useEffect(() => {
    // The cleanup cancels the timer, so a panel closed within these 10 ms does not call for the
    // focus afterwards.
    const timer = setTimeout(() => searchField.current?.focus(), 10);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // Dropped to false by the cleanup, so an answer that arrives after the panel has closed, or
    // after a newer request, sets no state.
    let live = true;
    void Promise.resolve(dispatch({ type: 'CASHIER/getAssistant', payload: { assistantname: '', roletype: '1' } })).then((answer) => {
      if (!live) return;
      // An answer that is not an array, such as that of a failed request, shows as an empty list.
      const rows = (Array.isArray(answer) ? answer : []).map(record);
      setDataSource(rows);
      setList(rows);
      setCurrent(1);
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  const find = () => {
    // Searches the full answer and not the shown list, so a second search is not narrowed by the
    // first.
    setList(searchGuiders(dataSource, search));
    // A shorter result may not reach the page shown before: from page 3, a search leaving a single
    // page would otherwise show no cards.
    setCurrent(1);
  };

  const pick = async (row: Rec) => {
    hideFullKeyboard();
    // Compared by code and not by object, so a freshly fetched row still matches a guider saved
    // earlier.
    const same = textOf(row.assistantcode) === textOf(guider.assistantcode);
    // An empty object stands for "no guider". The save is awaited, so the pre-storing below starts
    // once it is done; the pre-storing itself is not waited for.
    await dispatch({ type: 'CASHIER/save', payload: { guider: same ? {} : row } });
    void dispatch({ type: 'CASHIER/setOrderPreStored' });
    if (!same) onClose(returnModalName);
  };

  // Esc and the close mark come here; unlike a pick, this names no panel to return to.
  const leave = () => {
    hideFullKeyboard();
    onClose();
  };

  return (
    <Modal visible title="选择导购员" closable keyboard={false} destoryOnClose width={1100} className="cashier-panel cashier-panel-guider" onClose={leave} footer={null}>
      <HotkeyScope filter keyMap={{ enter: find, esc: leave }} />
      <FocusCapture className={SEARCH_CLASS} />
      <Input
        ref={searchField}
        className={SEARCH_CLASS}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder="请输入导购员名字或编号"
        showKeyboard
        keyboardLang="CN"
        onKeyboardComplete={find}
        addonAfter={
          <a className="cashier-panel-link" onClick={find}>
            查询
          </a>
        }
      />
      <div className="cashier-panel-cards cashier-panel-guider-cards">
        {guiderPage(list, current, paged).map((row) => (
          <div
            key={textOf(row.assistantcode)}
            className={textOf(row.assistantcode) === textOf(guider.assistantcode) ? 'cashier-panel-card cashier-panel-card-active' : 'cashier-panel-card'}
            onClick={() => void pick(row)}
          >
            <div className="cashier-panel-card-name">{textOf(row.assistantname)}</div>
            <div className="cashier-panel-card-code">（{textOf(row.assistantcode)}）</div>
          </div>
        ))}
      </div>
      {paged && list.length > GUIDER_PAGE_SIZE ? <Pagination current={current} pageSize={GUIDER_PAGE_SIZE} total={list.length} onChange={setCurrent} /> : null}
    </Modal>
  );
}
Guider.displayName = 'Guider';
