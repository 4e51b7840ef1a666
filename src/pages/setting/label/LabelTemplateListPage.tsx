/*
 * Lists the stored label templates of one kind as tiles and leads to the editor. The tab lives in
 * the query: choosing one changes the query, which changes `kind`, which runs the effect that
 * clears and reloads the list. Enabling and deleting go to the store and then reload, so the tiles
 * show what is stored rather than a local guess. A request counter shared by `load` and the
 * effect's cleanup decides which answer may be shown.
 */
import { useCallback, useEffect, useRef, useState, type Key } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useNavigate, useSearchParams } from 'react-router';
import { Button } from '../../../components/button';
import { Icon } from '../../../components/icon';
import { Scroller } from '../../../components/scroller';
import { Tabs } from '../../../components/tabs';
import type { AppAction } from '../../../core/store/model';
import { isPlainObject } from '../../../core/utils/types';
import { setupText } from '../../../layouts/storeReaders';
import { BarcodeStyleTable } from '../../../labels/BarcodeStyleTable';
import { isLabelKind, labelKindConfigs, labelKinds, type LabelKind } from '../../../labels/labelKinds';
import type { PrintTemplate } from '../../../printing/recieptModel';
import { PageBox } from '../shared';
import { LabelPreview } from './LabelPreview';
import { MAX_TEMPLATES, mergeElements, parseModel, sizeCaption } from './labelRules';
import './labelPages.css';

type Dispatch = (action: AppAction) => Promise<unknown>;
/**
 * Optional at each level, so an effect that has not run yet reads as not running.
 */
type LoadingRoot = { loading?: { effects?: Record<string, boolean> } };

/**
 * Anything but an object with a `list` array counts as no templates, and entries that are not
 * objects are dropped.
 */
const listOf = (answer: unknown): PrintTemplate[] => (isPlainObject(answer) && Array.isArray(answer.list) ? answer.list.filter(isPlainObject) : []);

/** The kind whose `modeltype` is `type`, if any. */
const kindOfType = (type: string | undefined): LabelKind | undefined =>
  (Object.keys(labelKindConfigs) as LabelKind[]).find((key) => labelKindConfigs[key].TYPE === type);

/** "/setting/label": the label templates of one kind a tab, to create, open, enable and delete.
 * The label-settings routes pass their kind as `TYPE`: it opens on that kind's tab. */
export default function LabelTemplateListPage({ TYPE }: { TYPE?: string } = {}) {
  const dispatch = useDispatch() as unknown as Dispatch;
  const navigate = useNavigate();
  const [query, setQuery] = useSearchParams();
  const wanted = query.get('tabsKey');
  // The query wins, then the route's `TYPE`, then goods labels. A route passing "4" opens the
  // price tags, until a chosen tab puts `tabsKey` in the query.
  const kind: LabelKind = isLabelKind(wanted) ? wanted : (kindOfType(TYPE) ?? 'SPBQ');
  const config = labelKindConfigs[kind];
  const hideScrollButtons = useSelector((root: unknown) => setupText(root, 'show_page_button') !== '1');
  // The store's loading flags block further presses on all tiles while one template is being
  // enabled or deleted.
  const enabling = useSelector((root: LoadingRoot) => Boolean(root.loading?.effects?.['reciept/initPrintModel']));
  const deleting = useSelector((root: LoadingRoot) => Boolean(root.loading?.effects?.['reciept/delPrintModel']));
  /** None until the first answer of the tab. */
  const [list, setList] = useState<PrintTemplate[] | undefined>();
  const [formats, setFormats] = useState<unknown[]>([]);
  const [showFormats, setShowFormats] = useState(false);
  // Only the newest request's answer is shown: a late answer of an earlier tab is dropped.
  const request = useRef(0);

  const load = useCallback(
    async (of: LabelKind) => {
      // Each call takes the next number and may show its answer only while that number is still
      // the newest.
      const mine = ++request.current;
      // A failed request becomes an empty list, so the page shows the new-template tile instead of
      // staying blank.
      const answer = await dispatch({ type: 'reciept/getPrintModelList', payload: { modeltype: labelKindConfigs[of].TYPE } }).catch(() => undefined);
      if (mine === request.current) setList(listOf(answer));
    },
    [dispatch],
  );

  useEffect(() => {
    // Takes the previous kind's tiles away at once; `undefined` draws nothing, while an empty list
    // draws the new-template tile.
    setList(undefined);
    void load(kind);
    let live = true;
    // Formats are fetched along with the templates whatever the tab is, so the table has them when
    // it is opened. A failure leaves it empty.
    void dispatch({ type: 'device/getLocalBarcodeStyle' })
      .catch(() => [])
      .then((answer) => {
        if (live) setFormats(Array.isArray(answer) ? answer : []);
      });
    return () => {
      live = false;
      // Makes answers still under way outdated. If tab one asked as number 1, leaving it moves the
      // counter to 2 and the next tab asks as 3, so answer 1 is dropped.
      request.current++;
    };
  }, [kind, load, dispatch]);

  // Reloads the whole list because enabling one template can change the status of another, and
  // reloads after a failure too.
  const enable = async (template: PrintTemplate) => {
    if (template.status === '1' || enabling) return;
    await dispatch({ type: 'reciept/initPrintModel', payload: { guid: template.guid } }).catch(() => undefined);
    await load(kind);
  };
  // The enabled template cannot be deleted; another one has to be enabled first. The button is
  // disabled by the same condition.
  const remove = async (template: PrintTemplate) => {
    if (template.status === '1' || deleting) return;
    await dispatch({ type: 'reciept/delPrintModel', payload: { guid: template.guid } }).catch(() => undefined);
    await load(kind);
  };

  // Every thumbnail shows the kind's default layout.
  const thumbnailElements = mergeElements(config.BASIC, config.TPL.list);
  // Passes the kind with either `guid` to edit or `total` to create. With 19 templates the address
  // ends in `?type=SPBQ&total=19`, from which the editor names the new one 商品标签20.
  const open = (params: Record<string, string>) => void navigate(`/setting/label/edit?${new URLSearchParams({ type: kind, ...params }).toString()}`);

  // Nothing until the first answer. The new-template tile comes first and disappears once the list
  // reaches `MAX_TEMPLATES`. Captions give each template's own size, although the pictures are
  // alike.
  const tiles = list ? (
    <div className="label-tiles">
      {list.length < MAX_TEMPLATES ? (
        <div className="label-tile label-tile-new">
          <div className="label-tile-name">{`新建模板 ${sizeCaption(config.TPL.labelTool)}`}</div>
          <div className="label-tile-paper" onClick={() => open({ total: String(list.length) })}>
            <LabelPreview elements={thumbnailElements} className="label-thumbnail" />
            <div className="label-tile-cover">
              <span className="label-tile-add">
                <Icon type="add" />
                新建模板
              </span>
            </div>
          </div>
        </div>
      ) : null}
      {list.map((template, i) => (
        <div className="label-tile" key={typeof template.guid === 'string' ? template.guid : i}>
          <div className="label-tile-name">{`${typeof template.name === 'string' ? template.name : ''} ${sizeCaption(parseModel(template.model).labelTool)}`}</div>
          <div className="label-tile-paper" onClick={() => open({ guid: String(template.guid ?? '') })}>
            <LabelPreview elements={thumbnailElements} className="label-thumbnail" />
          </div>
          <div className="label-tile-actions">
            {template.status === '1' ? (
              <Button type="primary" className="label-enabled">
                已启用
              </Button>
            ) : (
              <Button disabled={enabling} onClick={() => void enable(template)}>
                启用
              </Button>
            )}
            <Button type="danger" disabled={template.status === '1' || deleting} onClick={() => void remove(template)}>
              删除
            </Button>
          </div>
        </div>
      ))}
    </div>
  ) : null;

  // The tabs write the query and keep no state of their own, so returning to an address restores
  // its tab.
  return (
    <PageBox className="label-list-page" title="标签模板">
      <Tabs
        className="label-list-tabs"
        activeKey={kind}
        tabData={labelKinds.map((entry) => ({ key: entry.key, tab: entry.tab }))}
        onChange={(key: Key) => setQuery({ tabsKey: String(key) })}
      />
      <Scroller className="label-list-scroll" hideScrollbar={hideScrollButtons}>
        <div className="label-list-content">
          {tiles}
          {kind === 'YBZBQ' ? (
            <div className="label-formats">
              <Button onClick={() => setShowFormats(true)}>查看本机可识别条码</Button>
            </div>
          ) : null}
        </div>
      </Scroller>
      <BarcodeStyleTable list={formats} visible={showFormats} onClose={() => setShowFormats(false)} />
    </PageBox>
  );
}
