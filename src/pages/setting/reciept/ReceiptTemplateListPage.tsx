/*
 * Lists the stored receipt templates of one kind at a time and leads to the editor. The tab key in
 * the query decides the kind, a change of tab triggers load, and load fills the single `list` that
 * the tiles draw. Enabling and deleting go to the server and then load again, so the tiles follow
 * the server's answer and not a local guess. A request counter keeps late answers from landing in
 * the wrong tab.
 */
import { useCallback, useEffect, useRef, useState, type Key } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useNavigate, useSearchParams } from 'react-router';
import { Button } from '../../../components/button';
import { Icon } from '../../../components/icon';
import { Tabs } from '../../../components/tabs';
import type { AppAction } from '../../../core/store/model';
import { isPlainObject } from '../../../core/utils/types';
import { isFarmOf } from '../../../layouts/storeReaders';
import type { PrintTemplate } from '../../../printing/recieptModel';
import { mergeTemplateItems, ticketKinds, type TicketKindKey } from '../../../printing/ticketKinds';
import { PageBox } from '../shared';
import { LargeFormSample } from './LargeFormSample';
import { ReceiptPreview } from './ReceiptPreview';
import './receiptTemplates.css';

/**
 * 'sl' is a tab without a receipt kind behind it, so it must be ruled out before a key is used to
 * index `ticketKinds`.
 */
export type TemplateTabKey = TicketKindKey | 'sl';

/** The tabs in order: key, title, and whether the farm-market edition has it. */
export const TEMPLATE_TABS: readonly (readonly [TemplateTabKey, string, boolean])[] = [
  ['gw', '购物小票', true],
  ['th', '退货小票', true],
  ['hc', '后厨小票', false],
  ['cz', '充值小票', true],
  ['cztk', '充值退款小票', true],
  ['ck', '次卡购买小票', false],
  ['yfk', '预付卡购买小票', false],
  ['sl', '三联单小票', false],
];

/** Templates shown per kind; with fewer there is a tile for a new one. */
export const MAX_TILES = 3;

/** The tabs of the edition. */
export const tabsOf = (farm: boolean) => TEMPLATE_TABS.filter(([, , inFarm]) => !farm || inFarm);

/**
 * The receipt template list ("/setting/reciept?tabsKey=…"): one tab per receipt kind with the
 * kind's stored templates as tiles (enable, delete, open in the editor) and a tile for a new
 * one, and a tab with a sample of the three-part form.
 */
export default function ReceiptTemplateListPage() {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const navigate = useNavigate();
  const farm = useSelector(isFarmOf);
  // True while any dispatch of this effect runs, so all tiles' enable buttons are blocked
  // together, not just the pressed one.
  const enabling = useSelector((root: { loading?: { effects?: Record<string, boolean> } }) => Boolean(root.loading?.effects?.['reciept/initPrintModel']));
  const deleting = useSelector((root: { loading?: { effects?: Record<string, boolean> } }) => Boolean(root.loading?.effects?.['reciept/delPrintModel']));
  const [query, setQuery] = useSearchParams();
  const tabs = tabsOf(farm);
  const wanted = query.get('tabsKey');
  // An unknown key, or a tab the edition lacks, falls back to 'gw': with `farm` set, `tabsKey=hc`
  // opens the sale receipt.
  const tabKey: TemplateTabKey = tabs.find(([key]) => key === wanted)?.[0] ?? 'gw';
  const [list, setList] = useState<PrintTemplate[]>([]);
  // Holds back the new-template tile on first opening until an answer has told how many templates
  // exist.
  const [loaded, setLoaded] = useState(false);
  // Only the answer of the newest list request is shown: a late answer of an earlier tab is dropped.
  const requestRef = useRef(0);

  const load = useCallback(
    async (key: TemplateTabKey) => {
      // Counted up even for 'sl', so moving to the sample tab also outdates a request still
      // running. If request 1 answers after request 2 has started, 1 no longer equals the counter
      // and its rows are dropped.
      const request = ++requestRef.current;
      if (key === 'sl') {
        setList([]);
        return;
      }
      const answer = await dispatch({ type: 'reciept/getPrintModelList', payload: { modeltype: ticketKinds[key].TYPE } }).catch(() => ({}));
      if (request !== requestRef.current) return;
      // A failed request or an answer without a list gives no rows; entries that are not plain
      // objects are left out.
      const rows = isPlainObject(answer) && Array.isArray(answer.list) ? answer.list.filter(isPlainObject) : [];
      setList(rows);
      setLoaded(true);
    },
    [dispatch],
  );

  useEffect(() => {
    // Emptied at once, so the previous tab's templates are not drawn under the new kind's rules
    // while loading.
    setList([]);
    void load(tabKey);
    return () => {
      // Makes any pending answer stale on a tab change and on leaving the page, so it sets no
      // state afterwards.
      requestRef.current++;
    };
  }, [load, tabKey]);

  const enable = async (template: PrintTemplate) => {
    if (template.status === '1' || enabling) return;
    await dispatch({ type: 'reciept/initPrintModel', payload: { guid: template.guid } }).catch(() => undefined);
    // Runs after a failure too, which leaves the tiles showing what is really stored.
    await load(tabKey);
  };
  const remove = async (template: PrintTemplate) => {
    // The enabled template cannot be deleted; another has to be enabled first. The button is
    // disabled under the same conditions.
    if (template.status === '1' || deleting) return;
    await dispatch({ type: 'reciept/delPrintModel', payload: { guid: template.guid } }).catch(() => undefined);
    await load(tabKey);
  };

  // Draws at most MAX_TILES stored templates, plus the new tile while there is room. With two
  // stored, the new tile passes `total=2`, from which the editor makes the suggested name; with
  // three there is no new tile.
  const tiles = (key: TicketKindKey) => (
    <div className="receipt-tiles">
      {list.slice(0, MAX_TILES).map((template) => (
        <div className="receipt-tile" key={String(template.guid)}>
          <div className="receipt-tile-name">{String(template.name ?? '')}</div>
          <div
            className="receipt-tile-paper"
            onClick={() => void navigate(`/setting/reciept/edit?${new URLSearchParams({ type: key, guid: String(template.guid ?? '') }).toString()}`)}
          >
            <ReceiptPreview kind={key} list={mergeTemplateItems(key, template.model)} />
          </div>
          <div className="receipt-tile-actions">
            {template.status === '1' ? (
              <Button type="primary">已启用</Button>
            ) : (
              <Button disabled={enabling} onClick={() => void enable(template)}>
                启用
              </Button>
            )}
            <Button type="danger" disabled={deleting || template.status === '1'} onClick={() => void remove(template)}>
              删除
            </Button>
          </div>
        </div>
      ))}
      {loaded && list.length < MAX_TILES ? (
        <div className="receipt-tile receipt-tile-new">
          <div className="receipt-tile-name">新建模板</div>
          <div
            className="receipt-tile-paper"
            onClick={() => void navigate(`/setting/reciept/edit?${new URLSearchParams({ type: key, total: String(list.length) }).toString()}`)}
          >
            <ReceiptPreview kind={key} list={ticketKinds[key].TPL} />
            <div className="receipt-tile-cover">
              <span className="receipt-tile-add">
                <Icon type="add" />
                新建模板
              </span>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );

  // Only the active tab gets content, because `list` holds the rows of that kind alone. Tab
  // changes replace the history entry, so going back leaves the page instead of stepping through
  // earlier tabs.
  return (
    <PageBox className="receipt-list" title="小票模板">
      <Tabs
        className="receipt-list-tabs"
        activeKey={tabKey}
        onChange={(key: Key) => setQuery({ tabsKey: String(key) }, { replace: true })}
        tabData={tabs.map(([key, title]) => ({
          key,
          tab: title,
          content: key !== tabKey ? null : key === 'sl' ? <LargeFormSample /> : tiles(key),
        }))}
      />
    </PageBox>
  );
}
