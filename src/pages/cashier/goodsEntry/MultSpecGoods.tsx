/*
 * Turns a goods with several SKUs into one concrete record for the cart. The chosen SKU is the
 * only stored part of the specification: the value shown at each level is derived from it, and a
 * click looks up another SKU instead of storing the clicked value. Recipes are kept beside it and
 * start empty again whenever the SKU changes. On confirmation the SKU's fields and the recipe
 * surcharges are merged into the goods, which goes to the cart through `onSelect` or to a further
 * dialog through `onClose`.
 */
import { useMemo, useState } from 'react';
import { RadioGroup } from '../../../components/radio';
import { isPlainObject } from '../../../core/utils/types';
import { memberPriceFor } from '../../../pricing/memberPrice';
import { EntryDialog, EntryRow, SHOWN_EMPTY_TEXT } from './EntryDialog';
import {
  choiceOfSku,
  chooseSpecValue,
  hasRecipeChoice,
  priceWithRecipes,
  recipeFields,
  skusOf,
  specLevels,
  specValueEnabled,
  withSku,
  type RecipeChoice,
} from './dialogRules';
import { withoutHandover, type CartPrice } from './entryRules';
import { RecipeRows } from './RecipeRows';
import type { Rec, SelectingDialogProps } from './types';

const groupsOf = (goods: Rec): Rec[] => (Array.isArray(goods.recipeslist) ? goods.recipeslist.filter(isPlainObject) : []);
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The specification (多规格) of a goods with several SKUs, with its recipes when it has them. */
export function MultSpecGoods({ record: goods, onClose, onSelect, member, memberlevel }: SelectingDialogProps) {
  const levels = useMemo(() => specLevels(goods), [goods]);
  const groups = groupsOf(goods);
  // Starts on the first SKU; with no SKUs it stays undefined and both prices show the placeholder.
  // The initial state is computed once per mount, which suffices because GoodsEntry gives
  // DialogSwitch a new key at each opening.
  const [sku, setSku] = useState<Rec | undefined>(() => skusOf(goods)[0]);
  const [recipes, setRecipes] = useState<RecipeChoice>(() => groups.map(() => []));
  const choice = choiceOfSku(sku, levels);
  const base = useMemo(() => {
    const { recskulist: _skus, ...rest } = withoutHandover(goods);
    return rest;
  }, [goods]);
  const salePrice = sku ? text(sku.saleprice) : '';
  const memberPrice = sku ? memberPriceFor(withSku(base, sku), member, memberlevel) : '';

  const choose = (level: (typeof levels)[number]['level'], value: string) => {
    // The result is a whole SKU, so picking one level can move another. When no SKU comes back,
    // the selection and the recipes stay as they were.
    const next = chooseSpecValue(goods, levels, choice, level, value);
    if (!next) return;
    setSku(next);
    setRecipes(groups.map(() => []));
  };

  const confirm = () => {
    // The recipe groups offered and the hand-over fields stay with this dialog.
    const { recipeslist: _groups, ...rest } = withoutHandover(goods);
    const chosen: Rec = { ...withSku(rest, sku) };
    // Without a chosen recipe the SKU's own price stands and no recipe fields are written. The
    // last argument counts only item prices above 0, so 12.00 with items of 2.00 and -0.50 becomes
    // 14.00.
    if (hasRecipeChoice(recipes)) {
      Object.assign(chosen, recipeFields(groups, recipes), { saleprice: priceWithRecipes(text(sku?.saleprice), groups, recipes, true) });
    }
    const returnMode = typeof goods.returnMode === 'string' ? goods.returnMode : '';
    const checkHandler = typeof goods.checkHandler === 'function' ? (goods.checkHandler as (g: Rec) => CartPrice | undefined) : undefined;
    if (returnMode) {
      // With a `returnMode`, the handler is asked first. If it returns a price record, those
      // fields override the chosen ones and the goods is added at once, skipping the next dialog.
      const inCart = checkHandler?.(chosen);
      if (inCart) {
        onSelect({ ...chosen, ...inCart });
        onClose();
      } else {
        // A name passed to `onClose` makes the host open that dialog with this record; nothing has
        // been added to the cart yet.
        onClose(returnMode, chosen);
      }
      return;
    }
    // The host's `onSelect` adds without closing, so `onClose` has to follow.
    onSelect(chosen);
    onClose();
  };

  return (
    <EntryDialog title={text(goods.commodityname)} onConfirm={confirm} onCancel={() => onClose()} confirmButton className="goods-entry-spec">
      <EntryRow label="零售价">
        <span className="goods-entry-price">{salePrice ? `￥${salePrice}` : SHOWN_EMPTY_TEXT}</span>
      </EntryRow>
      <EntryRow label="会员价">
        <span className="goods-entry-member-price">{memberPrice ? `￥${memberPrice}` : SHOWN_EMPTY_TEXT}</span>
      </EntryRow>
      <div className="goods-entry-scroll">
        {levels.map((view, position) => (
          <EntryRow key={view.level} label={view.name} className="goods-entry-spec-row">
            <RadioGroup
              className="goods-entry-choices"
              value={choice[view.level] ?? ''}
              options={view.values.map((value) => ({ value, label: value, disabled: !specValueEnabled(goods, levels, choice, position, value) }))}
              onChange={(value: unknown) => choose(view.level, text(value))}
            />
          </EntryRow>
        ))}
        <RecipeRows groups={groups} choice={recipes} onChange={setRecipes} />
      </div>
    </EntryDialog>
  );
}
MultSpecGoods.displayName = 'MultSpecGoods';
