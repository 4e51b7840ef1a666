/*
 * Shows the goods grid with the farm's cards and category bar, and handles a tap on a card. The
 * tapped goods are first saved to the store as the entry bar's goods; those that can't wait there
 * are then handed to the grid's `onSelect`. The grid shows either category pages or the special
 * list, depending on a flag in the store. The highlight follows the store's goods and falls back
 * on the local choice.
 */
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { emptyFarmGoods } from '../../../models/cashier/cashierFarm';
import type { CartLine, Commodity } from '../../../pricing/types';
import { isSoldOut, type CardRenderer } from '../../cashier/goods/goodsCardCell';
import { GoodsGrid } from '../../cashier/goods/GoodsGrid';
import { cartPriceOf, entryRecord } from '../../cashier/goodsEntry/entryRules';
import { recordOf, textOf } from '../farmRules';
import { ClassifyBar, type ClassifyBarHandle } from './ClassifyBar';
import { FarmGoodsCard } from './FarmGoodsCard';

export interface GoodsChooseHandle {
  /** Clears the choice; a candidate or search list gives way to the category pages. */
  reset: () => void;
}

type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

/**
 * Goods that wait in the entry bar for 累计 when picked: the uncoded goods, weighed goods, goods
 * counted by piece and single-specification goods. The others (several specifications, recipes)
 * go through the goods-entry rules at once.
 */
export function staysInBar(goods: Commodity): boolean {
  // These return early, whatever the specification level. After them, pricing '0' with `speclevel`
  // '0' and flag '0' stays in the bar, while another `speclevel` goes to the entry rules.
  if (goods.required === '1' || goods.pricing === '1' || goods.pricing === '2') return true;
  return goods.speclevel === '0' && (goods.currentpriceflag === '0' || goods.currentpriceflag === '1');
}

/** The goods as selected: a current-price goods of one specification takes the price it has in the cart. */
export function chosenGoods(goods: Commodity, lines: readonly CartLine[]): Commodity {
  // The cart price is looked up for one case alone. If that goods is in the cart at 6.50, the
  // card's own price gives way to 6.50; if it isn't, the goods is returned unchanged.
  if (goods.currentpriceflag !== '1' || goods.speclevel !== '0') return goods;
  const price = cartPriceOf(entryRecord(goods).skucode, lines);
  return price ? { ...goods, ...price } : goods;
}

const farmOf = (root: unknown) => recordOf(recordOf(root).cashierFarm);
/**
 * One shared array, so the selector returns the same reference each time; a new [] per call would
 * re-render the chooser on every store change.
 */
const EMPTY: Commodity[] = [];
const selectSpecial = (root: unknown) => farmOf(root).specialGoodsList === true;
const selectList = (root: unknown) => {
  const list = farmOf(root).list;
  return Array.isArray(list) ? (list as Commodity[]) : EMPTY;
};
const selectSpucode = (root: unknown) => textOf(recordOf(farmOf(root).goods).spucode);
/**
 * A missing or empty layout setting counts as '1', which means picture cards.
 */
const selectPictures = (root: unknown) => (textOf(recordOf(recordOf(recordOf(root).setup).setupItems).theme_cashier_layout) || '1') === '1';

/** The farm goods chooser: the category bar over the goods grid's fresh mode with the farm cards. */
export function GoodsChoose({ ref }: { ref?: Ref<GoodsChooseHandle> }) {
  const store = useStore();
  const dispatch = useDispatch() as Dispatch;
  const special = useSelector(selectSpecial);
  const list = useSelector(selectList);
  const spucode = useSelector(selectSpucode);
  // Read once at mount, so a changed layout setting shows only after the chooser is mounted again.
  const [imgMode] = useState(() => selectPictures(store.getState()));
  const [chooseSpucode, setChooseSpucode] = useState('');
  const [chooseIndex, setChooseIndex] = useState(0);
  const [chooseSubIndex, setChooseSubIndex] = useState(-1);
  const bar = useRef<ClassifyBarHandle>(null);

  const onClick = useCallback(
    async (goods: Commodity, onSelect: (goods: Commodity) => void) => {
      setChooseSpucode(textOf(goods.spucode));
      // Read from the store at the moment of the tap, so the callback needn't be rebuilt whenever
      // the cart changes.
      const lines = recordOf(recordOf(store.getState()).CASHIER).shopCartList;
      const chosen = chosenGoods(goods, Array.isArray(lines) ? (lines as CartLine[]) : []);
      // The empty goods come first in the spread so that no field of the previous choice survives.
      // The await makes sure the save has finished before the entry rules start.
      await Promise.resolve(dispatch({ type: 'cashierFarm/saveGoods', payload: { goods: { ...emptyFarmGoods(), ...chosen } } }));
      // Passing `goods` loses no cart price: `chosenGoods` changes only goods with `speclevel` '0'
      // and flag '1', and those stay in the bar.
      if (!staysInBar(goods)) onSelect(goods);
    },
    [store, dispatch],
  );

  useImperativeHandle(
    ref,
    () => ({
      reset: () => {
        setChooseSpucode('');
        // Asks the store directly, since the handle isn't rebuilt when the flag changes. On
        // ordinary category pages the current category is kept.
        if (selectSpecial(store.getState())) {
          bar.current?.reset();
          void dispatch({ type: 'cashierFarm/save', payload: { specialGoodsList: false } });
        }
        // Runs in both cases: the local choice and the store's goods must both be emptied, or the
        // highlight would remain.
        void dispatch({ type: 'cashierFarm/saveGoods', payload: { goods: emptyFarmGoods() } });
      },
    }),
    [store, dispatch],
  );

  const renderCard: CardRenderer = (goods, { width, height, sold_spu_map, show_jin, onSelect }) => {
    // The store's code takes precedence over the local one. The second test keeps goods with an
    // empty code from being marked when nothing is chosen.
    const chosen = goods.spucode === (spucode || chooseSpucode) && textOf(goods.spucode) !== '';
    return (
      <div className={chosen ? 'farm-goods-cell farm-goods-cell-chosen' : 'farm-goods-cell'} style={{ width, height }} onClick={() => void onClick(goods, onSelect)}>
        <FarmGoodsCard imgMode={imgMode} item={goods} show_jin={show_jin} />
        {isSoldOut(goods, sold_spu_map) ? <span className="farm-goods-sold">罄</span> : null}
      </div>
    );
  };

  return (
    <GoodsGrid
      renderMode="fresh"
      isSpecial={special}
      specialGoodsList={list}
      selectKey={String(special)}
      chooseSpucode={spucode}
      renderCategory={(onChange) => (
        <ClassifyBar
          ref={bar}
          chooseIndex={chooseIndex}
          chooseSubIndex={chooseSubIndex}
          onCateChange={(index, sub) => {
            // Both indexes arrive together, so a new main category also replaces the old
            // sub-category.
            setChooseIndex(index);
            setChooseSubIndex(sub);
          }}
          onChange={onChange}
        />
      )}
    >
      {renderCard}
    </GoodsGrid>
  );
}
