/*
 * Edits one receipt template, either a new one built from the kind's default items or a stored one
 * fetched by guid. The item list in `tplConfig` is the shared centre: the toggles, the preview and
 * the side panel all read it or change it, and a save sends it. Refs hold what asynchronous work
 * must see at once (the guid, the stored record, the loaded and saving flags), while state holds
 * what is drawn. A stored template must have loaded before save accepts anything.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useSearchParams } from 'react-router';
import { Button } from '../../../components/button';
import { Card } from '../../../components/card';
import { Icon } from '../../../components/icon';
import { Input } from '../../../components/input';
import { Scroller } from '../../../components/scroller';
import { notice } from '../../../core/notice';
import type { AppAction } from '../../../core/store/model';
import { isPlainObject } from '../../../core/utils/types';
import { setupItemsOf } from '../../../layouts/storeReaders';
import type { PrintTemplate } from '../../../printing/recieptModel';
import { TicketPrinter } from '../../../printing/receipts';
import { copyTicketKind, mergeTemplateItems, ticketKinds, type TicketKindKey, type TicketTemplateItem } from '../../../printing/ticketKinds';
import { PageBox } from '../shared';
import { DropSelect } from './DropSelect';
import { newTemplateName, replaceItem, saveRecord, toggleShown } from './editorRules';
import type { PickPosition } from './previewRows';
import { getGroupMap } from './previewRows';
import { ReceiptPreview } from './ReceiptPreview';
import { TicketItemPanel } from './TicketItemPanel';
import './receiptTemplates.css';

/** Told when a save is asked for before the stored template has loaded. */
export const LOAD_FAILED = '模板加载失败，请返回重试';
export const NAME_MISSING = '请输入模板名称';
/** Presses of "保存并测试" within this time of the one that acted are dropped. */
export const TEST_THROTTLE_MS = 1000;

export const PAPER_WIDTHS = [
  { label: '58mm', value: '58' },
  { label: '76mm', value: '76' },
  { label: '80mm', value: '80' },
] as const;

/** The kind of the query's `type`; the sale receipt for anything else. */
export function kindOfQuery(type: string | null): TicketKindKey {
  // An own-property check, so a query such as `type=toString` falls back to 'gw' instead of
  // matching an inherited name.
  return type !== null && Object.hasOwn(ticketKinds, type) ? (type as TicketKindKey) : 'gw';
}

interface SaveAnswer {
  success?: unknown;
  data?: unknown;
}

/**
 * The receipt template editor ("/setting/reciept/edit?type=…&guid=…|total=…"): the kind's items
 * switched on and off on the left, the receipt as it prints in the middle (pick an item there),
 * the picked item's size, alignment, blank lines and separator on the right; "保存模板" stores
 * the template, "保存并测试" stores it enabled and prints the kind's test page.
 */
export default function ReceiptTemplateEditPage() {
  const dispatch = useDispatch() as unknown as (action: AppAction) => Promise<unknown>;
  const pageButtons = useSelector((root: unknown) => setupItemsOf(root).show_page_button === '1');
  const [query] = useSearchParams();
  // Kind and guid are taken from the query once, on mount. A later change of the query alone does
  // not switch the template being edited.
  const [kindKey] = useState(() => kindOfQuery(query.get('type')));
  const [kind] = useState(() => copyTicketKind(kindKey));
  const [guid, setGuid] = useState<string | undefined>(() => query.get('guid') || undefined);
  // Items are copied one by one, which keeps `kind.TPL` as the untouched defaults that reset
  // returns to. A stored template starts empty until its answer arrives.
  const [tplConfig, setTplConfig] = useState<TicketTemplateItem[]>(() => (guid ? [] : kind.TPL.map((i) => ({ ...i }))));
  const [current, setCurrent] = useState<TicketTemplateItem>();
  const [selectType, setSelectType] = useState<PickPosition>();
  // Affects the preview only; the width is not among the values handed to saveRecord.
  const [pagewidth, setPagewidth] = useState('58');
  const [name, setName] = useState(() => (guid ? '' : newTemplateName(kind.NAME, query.get('total'))));

  // Mirrors `guid` for save, which runs across awaits. After a first successful save it carries
  // the new guid, so the next save refers to the same template.
  const guidRef = useRef(guid);
  const recordRef = useRef<PrintTemplate>({});
  // A new template is ready at once; a stored one only once it has loaded, so that no save
  // overwrites it with an empty template.
  const loadedRef = useRef(!guid);
  // A ref rather than state, because a second press can come before the next render and must
  // already see the flag.
  const savingRef = useRef(false);
  // Minus infinity lets the first press of "保存并测试" through whatever the clock says.
  const lastTestRef = useRef(-Infinity);
  const aliveRef = useRef(true);

  useEffect(() => {
    // Set again on every run, since React's strict mode runs the cleanup and then the effect once
    // more on the same instance.
    aliveRef.current = true;
    const wanted = guidRef.current;
    if (wanted) {
      void dispatch({ type: 'reciept/getPrintModelByGuid', payload: { guid: wanted } })
        .catch(() => ({}))
        .then((answer) => {
          // A failed request arrives here as {} and does not match the wanted guid. In that case,
          // as with a missing model text, `loadedRef` stays false and save keeps refusing.
          if (!aliveRef.current || !isPlainObject(answer) || answer.guid !== wanted || typeof answer.model !== 'string') return;
          recordRef.current = answer;
          loadedRef.current = true;
          setName(typeof answer.name === 'string' ? answer.name : '');
          setTplConfig(mergeTemplateItems(kindKey, answer.model));
        });
    }
    return () => {
      aliveRef.current = false;
    };
  }, [dispatch, kindKey]);

  const switchItem = (key: string) => {
    const item = tplConfig.find((i) => i.key === key);
    setTplConfig(toggleShown(tplConfig, key));
    // `item` is the state before the toggle, so show '1' means the item is being hidden. A hidden
    // item cannot stay picked, and the panel is cleared with it.
    if (item && item.show === '1' && current?.key === key) {
      setCurrent(undefined);
      setSelectType(undefined);
    }
  };

  // The panel edits `current`, not the list entry, so both must get the new item or the panel
  // would go on from old values.
  const changeItem = (_key: string, item: TicketTemplateItem) => {
    setTplConfig(replaceItem(tplConfig, item));
    setCurrent(item);
  };

  /** Stores the template; one save at a time, presses while one runs are dropped. */
  const save = async (extra: Partial<PrintTemplate> = {}): Promise<SaveAnswer | undefined> => {
    // The checks come before the saving flag is raised, so a refused save has nothing to release.
    if (!loadedRef.current) {
      notice.info(LOAD_FAILED);
      return undefined;
    }
    if (!name) {
      notice.info(NAME_MISSING);
      return undefined;
    }
    if (savingRef.current) return undefined;
    savingRef.current = true;
    try {
      // The record is built before the await. Edits made while the request runs stay on screen but
      // are not part of this save.
      const sent = saveRecord(guidRef.current, kind.TYPE, recordRef.current, extra, name, tplConfig);
      // A rejected dispatch becomes {}, which has no success '1' and therefore counts as not
      // stored.
      const answer = (await dispatch({ type: 'reciept/addOrEditPrintModel', payload: sent }).catch(() => ({}))) as SaveAnswer;
      if (answer?.success === '1') {
        // The answer's guid is used only when it is a non-empty string; otherwise the known one
        // stays.
        const saved = isPlainObject(answer.data) && typeof answer.data.guid === 'string' && answer.data.guid ? answer.data.guid : guidRef.current;
        guidRef.current = saved;
        // The record now is what was stored: a later plain save keeps the status this one set.
        recordRef.current = { ...recordRef.current, guid: saved, status: sent.status };
        // The page may have been left during the request; the refs can still be written, but state
        // is set only while mounted.
        if (aliveRef.current) setGuid(saved);
      }
      return answer;
    } finally {
      // Released on failure as well, or one failed save would block all later ones.
      savingRef.current = false;
    }
  };

  const saveAndTest = async () => {
    const now = Date.now();
    // After a press that acts at 0 ms, one at 999 ms is dropped and one at 1000 ms acts if no save
    // is running. Dropped presses do not extend the wait, but a press whose save is refused does
    // start it.
    if (now - lastTestRef.current < TEST_THROTTLE_MS || savingRef.current) return;
    lastTestRef.current = now;
    const answer = await save({ status: '1' });
    // Printing waits for the confirmed save. A print error is only logged, since the template is
    // stored by then.
    if (answer?.success === '1') await TicketPrinter.print(kindKey).catch((error: unknown) => console.error(error));
  };

  // Brings back the default items only; the name and paper width stay, and nothing is stored until
  // the next save.
  const reset = () => setTplConfig(kind.TPL.map((i) => ({ ...i })));

  const title = (
    <span className="receipt-edit-title">
      {guid ? '编辑' : '新增'}
      {kind.NAME}模板
      <DropSelect selectedKey={pagewidth} onSelect={setPagewidth} options={PAPER_WIDTHS} />
    </span>
  );
  const headerLeft = (
    <Input
      wrapperClassName="receipt-edit-name"
      placeholder={NAME_MISSING}
      maxLength={15}
      value={name ?? ''}
      showKeyboard
      keyboardLang="CN"
      onChange={(event) => setName(event.target.value)}
      addonAfter={<Icon type="edit-box-line" />}
    />
  );
  const headerRight = (
    <>
      <span className="receipt-edit-link" role="link" onClick={reset}>
        重置默认值
      </span>
      <span className="receipt-edit-link" role="link" onClick={() => void save()}>
        保存模板
      </span>
      <span className="receipt-edit-link" role="link" onClick={() => void saveAndTest()}>
        保存并测试
      </span>
    </>
  );

  return (
    <PageBox className="receipt-edit" title={title} showBack headerLeft={headerLeft} headerRight={headerRight}>
      <div className="receipt-edit-body">
        <Scroller className="receipt-edit-items" hideScrollbar={!pageButtons}>
          <div>
            {[...getGroupMap(tplConfig)].map(([group, items]) => (
              <Card key={group} title={kind.GROUP[group as keyof typeof kind.GROUP] ?? group}>
                <div className="receipt-edit-toggles">
                  {items.map((item) => (
                    <Button key={item.key} type={item.show === '1' ? 'primary' : 'default'} onClick={() => switchItem(item.key)}>
                      {item.label}
                    </Button>
                  ))}
                </div>
              </Card>
            ))}
          </div>
        </Scroller>
        <Scroller className="receipt-edit-preview" hideScrollbar={!pageButtons}>
          <div className="receipt-edit-paper">
            <ReceiptPreview
              kind={kindKey}
              pagewidth={pagewidth}
              list={tplConfig}
              selectedKey={current?.key}
              selectType={selectType}
              onSelect={(_key, item, position) => {
                // Item and position are set together, because a goods-block piece is marked as
                // picked only when both its key and its position match.
                setCurrent(item);
                setSelectType(position);
              }}
            />
          </div>
        </Scroller>
        <div className="receipt-edit-panel">
          <TicketItemPanel kind={kindKey} current={current} selectType={selectType} onConfigChange={changeItem} />
        </div>
      </div>
    </PageBox>
  );
}
