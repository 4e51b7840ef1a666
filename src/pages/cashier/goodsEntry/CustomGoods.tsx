/*
 * Lets the cashier choose recipe items for a goods and shows both prices growing with the choice.
 * `choice` holds one list per recipe group, matched by position, and the shown prices and the
 * confirmed goods are worked out from it. Confirming hands the result to `onSelect` and then
 * closes; this dialog does not touch the cart itself.
 */
import { useState } from 'react';
import { isPlainObject } from '../../../core/utils/types';
import { memberPriceFor } from '../../../pricing/memberPrice';
import { EntryDialog, EntryRow } from './EntryDialog';
import { priceWithRecipes, recipeFields, type RecipeChoice } from './dialogRules';
import { withoutHandover } from './entryRules';
import { RecipeRows } from './RecipeRows';
import { type Rec, type SelectingDialogProps, textOf } from './types';

const groupsOf = (goods: Rec): Rec[] => (Array.isArray(goods.recipeslist) ? goods.recipeslist.filter(isPlainObject) : []);
/**
 * A numeric 0 is a price, while an empty string, null or undefined is not and shows as "-".
 */
const hasPrice = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The recipes (做法) of a goods of one specification; every chosen item's price is added. */
export function CustomGoods({ record: goods, onClose, onSelect, member, memberlevel }: SelectingDialogProps) {
  const groups = groupsOf(goods);
  const [choice, setChoice] = useState<RecipeChoice>(() => groups.map(() => []));
  const memberBase = memberPriceFor(goods, member, memberlevel);
  // Computed from the untouched base on each render, so unselecting an item takes its price off
  // again: 10.00 with a 2.00 item shows 12.00.
  const running = hasPrice(goods.saleprice) ? priceWithRecipes(goods.saleprice as string, groups, choice, false) : '-';
  const runningMember = hasPrice(memberBase) ? priceWithRecipes(memberBase, groups, choice, false) : '-';

  const confirm = () => {
    const { recipeslist: _groups, recipes: _recipes, ...rest } = withoutHandover(goods);
    // The new price and recipe fields are spread after `rest` so that they replace the old ones.
    // The member price is only displayed, not written here.
    onSelect({ ...rest, saleprice: priceWithRecipes(goods.saleprice as string, groups, choice, false), ...recipeFields(groups, choice) });
    onClose();
  };

  return (
    <EntryDialog title={textOf(goods.commodityname)} onConfirm={confirm} onCancel={() => onClose()} confirmButton className="goods-entry-custom">
      <EntryRow label="零售价">
        <span className="goods-entry-price">{running === '-' ? '-' : `￥${running}`}</span>
      </EntryRow>
      <EntryRow label="会员价">
        <span className="goods-entry-member-price">{runningMember === '-' ? '-' : `￥${runningMember}`}</span>
      </EntryRow>
      <div className="goods-entry-scroll">
        <RecipeRows groups={groups} choice={choice} onChange={setChoice} />
      </div>
    </EntryDialog>
  );
}
CustomGoods.displayName = 'CustomGoods';
