import { Children, cloneElement, isValidElement, useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { DialogSwitch } from '../../../components/hotkey';
import { notice } from '../../../core/notice';
import { rateLimit } from '../../../core/utils/rateLimit';
import { isPlainObject } from '../../../core/utils/types';
import type { CartLine, Commodity, Member, MemberLevel } from '../../../pricing/types';
import { isChainWeighing } from '../scale/weightStream';
import { focusShopCart } from '../shared/helpers';
import { CurrentPriceGoods } from './CurrentPriceGoods';
import { CustomGoods } from './CustomGoods';
import { addToCart } from './entryCart';
import { decideEntry, directWeight, goodsKey, packageWithGoods, type EntryContext } from './entryRules';
import { MultSpecGoods } from './MultSpecGoods';
import { PackageGoods } from './PackageGoods';
import type { EntryDispatch, Rec } from './types';
import { UncodeGoods } from './UncodeGoods';
import { WeightGoods } from './WeightGoods';
import './goodsEntry.css';

/** A repeat of the same goods within this many milliseconds is a double tap and is dropped. */
export const PICK_WINDOW_MS = 300;

export interface GoodsEntryProps {
  /** The one child (goods grid, search bar, scanner); it receives `onSelect`. */
  children: ReactNode;
  /** Called without arguments after every addition, and whenever a dialog closes without
   * opening another (the page's panel toggle, which then shows no panel). */
  onClose?: (...args: never[]) => unknown;
}

const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const cashierOf = (root: unknown) => record(record(root).CASHIER);
const setupOf = (root: unknown) => record(record(record(root).setup).setupItems);

/** What the rules read of the store at the moment of a pick. */
export function entryContext(root: unknown): EntryContext {
  const cashier = cashierOf(root);
  const setup = setupOf(root);
  const total = Number(record(cashier.Amount).salenums);
  return {
    goodstotal: Number.isFinite(total) ? total : 0,
    shopCartList: Array.isArray(cashier.shopCartList) ? (cashier.shopCartList as CartLine[]) : [],
    weightstream: record(cashier.weightstream),
    weightstatus: cashier.weightstatus === true,
    show_jin: setup.show_jin === '1',
    show_weight_editpage: setup.show_weight_editpage === '1',
  };
}

const selectShowJin = (root: unknown) => setupOf(root).show_jin === '1';
const selectMember = (root: unknown) => cashierOf(root).member as Member | undefined;
const selectMemberLevel = (root: unknown): MemberLevel | undefined => {
  const levels = record(record(root).global).memberLevelList;
  const first: unknown = Array.isArray(levels) ? levels[0] : undefined;
  return isPlainObject(first) ? first : undefined;
};

/**
 * Where a picked or scanned goods becomes a cart line: `onCheck` decides by the goods' kind and
 * either adds it at once or opens the goods-entry dialog it needs. One dialog at a time; a dialog
 * closes, or hands its record over to the next.
 */
export function GoodsEntry({ children, onClose }: GoodsEntryProps) {
  const store = useStore();
  const reduxDispatch = useDispatch();
  const dispatch: EntryDispatch = useCallback(
    (action) => Promise.resolve(reduxDispatch(action as never) as unknown).catch(() => undefined),
    [reduxDispatch],
  );
  const [dialog, setDialog] = useState<{ activeKey: string; goods: Rec; opened: number }>({ activeKey: '', goods: {}, opened: 0 });
  const show_jin = useSelector(selectShowJin);
  const member = useSelector(selectMember);
  const memberlevel = useSelector(selectMemberLevel);
  const latest = useRef({ onClose });
  latest.current = { onClose };

  const open = useCallback((activeKey: string, goods: Rec) => setDialog((d) => ({ activeKey, goods, opened: d.opened + 1 })), []);
  const closeHost = useCallback(() => void (latest.current.onClose as () => unknown)?.(), []);

  /** Adds the goods; `closing` false when the dialog that adds closes the entry itself. */
  const joinCart = useCallback(
    async (goods: Rec, closing = true) => {
      const added = await addToCart(dispatch, goods);
      if (closing) closeHost();
      return added;
    },
    [dispatch, closeHost],
  );

  const onSelectPackage = useCallback((combo: Rec, closing = true) => joinCart(packageWithGoods(combo), closing), [joinCart]);

  const joinWeightByHideEdit = useCallback(
    async (goods: Commodity) => {
      const root = store.getState();
      const weighed = directWeight(entryContext(root));
      if ('refused' in weighed) {
        notice.info(weighed.refused);
        return false;
      }
      const added = await addToCart(dispatch, { ...goods, salenums: weighed.salenums }, { advanceChain: isChainWeighing(setupOf(root)) });
      closeHost();
      return added;
    },
    [store, dispatch, closeHost],
  );

  const onLayerToggle = useCallback(
    (name?: unknown, goods?: unknown) => {
      if (typeof name === 'string' && name !== '') {
        open(name, record(goods));
        return;
      }
      setDialog((d) => ({ activeKey: '', goods: {}, opened: d.opened }));
      focusShopCart();
      closeHost();
    },
    [open, closeHost],
  );

  const check = useCallback(
    (commodity: Commodity) => {
      const decision = decideEntry(record(commodity), entryContext(store.getState()));
      if ('refused' in decision) notice.info(decision.refused);
      else if ('join' in decision) void joinCart(decision.join);
      else if ('package' in decision) void onSelectPackage(decision.package);
      else if ('weigh' in decision) void joinWeightByHideEdit(decision.weigh);
      else if ('open' in decision) open(decision.open, decision.record);
    },
    [store, joinCart, onSelectPackage, joinWeightByHideEdit, open],
  );
  const checkRef = useRef(check);
  checkRef.current = check;

  /** The first pick runs; a repeat of the same goods within the window is dropped, another goods is taken. */
  const onCheck = useMemo(() => rateLimit((commodity: Commodity) => checkRef.current(commodity), { wait: PICK_WINDOW_MS, key: goodsKey }), []);

  const child = Children.only(children);
  const withSelect = isValidElement(child) ? cloneElement(child as ReactElement<{ onSelect?: (goods: Commodity) => void }>, { onSelect: onCheck }) : child;
  const adding = (goods: Rec) => joinCart(goods, false);
  const addingPackage = (combo: Rec) => onSelectPackage(combo, false);

  return (
    <>
      {withSelect}
      <DialogSwitch
        key={dialog.opened}
        activeKey={dialog.activeKey}
        onClose={onLayerToggle}
        dispatch={dispatch}
        record={dialog.goods}
        show_jin={show_jin}
        member={member}
        memberlevel={memberlevel}
      >
        <PackageGoods record={{}} onClose={onLayerToggle} dispatch={dispatch} onSelect={addingPackage} />
        <WeightGoods record={{}} onClose={onLayerToggle} dispatch={dispatch} />
        <UncodeGoods record={{}} onClose={onLayerToggle} dispatch={dispatch} />
        <MultSpecGoods record={{}} onClose={onLayerToggle} dispatch={dispatch} onSelect={adding} />
        <CurrentPriceGoods record={{}} onClose={onLayerToggle} dispatch={dispatch} />
        <CustomGoods record={{}} onClose={onLayerToggle} dispatch={dispatch} onSelect={adding} />
      </DialogSwitch>
    </>
  );
}
