/*
 * Renders one row of choices per recipe group and keeps no state of its own: the parent owns the
 * choice and hears of a change only after the group's limit has been applied.
 */
import { RadioGroup } from '../../../components/radio';
import { EntryRow } from './EntryDialog';
import { amount, limitRecipeChoice, recipeItems, type RecipeChoice } from './dialogRules';
import type { Rec } from './types';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** One multiple-choice row per recipe group; a change beyond the group's limit is ignored. */
export function RecipeRows({ groups, choice, onChange }: { groups: readonly Rec[]; choice: RecipeChoice; onChange: (next: RecipeChoice) => void }) {
  return (
    <>
      {groups.map((group, g) => (
        <EntryRow key={g} label={text(group.recipename)} className="goods-entry-recipe-row">
          <RadioGroup
            multiple
            className="goods-entry-choices"
            value={choice[g] ?? []}
            options={recipeItems(group).map((item) => ({
              value: text(item.contentcode),
              label: (
                <>
                  {text(item.contentname)}
                  {amount(item.contentprice) > 0 ? <span className="goods-entry-choice-price">￥{text(item.contentprice)}</span> : null}
                </>
              ),
            }))}
            onChange={(next: unknown) => {
              const previous = choice[g] ?? [];
              const list = Array.isArray(next) ? next.map(text) : previous;
              const kept = limitRecipeChoice(group, previous, list);
              // Compared by reference: when the limit hands back the previous array itself, the
              // parent is not called. In a group limited to one item, ['a'] followed by ['a', 'b']
              // keeps ['a'].
              if (kept === previous) return;
              // Builds a new outer array with an entry for each group, filling gaps with empty
              // lists, so the parent's state is not mutated.
              const updated = groups.map((_, i) => choice[i] ?? []);
              updated[g] = kept;
              onChange(updated);
            }}
          />
        </EntryRow>
      ))}
    </>
  );
}
