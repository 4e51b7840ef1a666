/*
 * Draws the category rows over the goods grid and reports each choice. The chosen indexes belong
 * to the parent, while the entries are built once from the store's category tree. A pick tells the
 * grid which category to load, then the parent which index to mark, and last turns off the special
 * goods list in the store. The parent can start the same path through the handle's `reset`.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Icon } from '../../../components/icon';
import type { CategoryChange } from '../../cashier/goods/GoodsPage';
import { recordOf, textOf } from '../farmRules';

/** One entry of the bar. */
export interface ClassifyEntry {
  categoryname: string;
  /**
   * Empty for "全部", and also when the raw category has neither a text nor a finite number here.
   */
  categorycode: string;
  level: string;
  children: ClassifyEntry[];
}

export interface ClassifyBarHandle {
  /** Chooses "全部". */
  reset: () => void;
}

export interface ClassifyBarProps {
  ref?: Ref<ClassifyBarHandle>;
  /**
   * Index into the bar's entries: 0 is "全部", so the first category of the tree is 1.
   */
  chooseIndex: number;
  /**
   * Index among the chosen entry's children; -1 marks none of them.
   */
  chooseSubIndex: number;
  onCateChange: (index: number, subIndex: number) => void;
  /** The grid's handler of a choice. */
  onChange?: CategoryChange;
}

/** How far an arrow scrolls its row. */
export const ROW_STEP_PX = 60;

/**
 * Converts the tree at every depth. Numbers become text, so a code 12 turns into '12', and missing
 * children become an empty array, which lets callers read `length` unchecked.
 */
function toEntry(raw: unknown): ClassifyEntry {
  const source = recordOf(raw);
  return {
    categoryname: textOf(source.categoryname),
    categorycode: textOf(source.categorycode),
    level: textOf(source.level),
    children: (Array.isArray(source.children) ? source.children : []).map(toEntry),
  };
}

/** "全部", then the category tree as it was when the bar was created. */
export function classifyEntries(categoryTree: unknown): ClassifyEntry[] {
  // A tree that isn't an array, such as one not loaded yet, leaves "全部" alone in the bar.
  return [{ categoryname: '全部', categorycode: '', level: '0', children: [] }, ...(Array.isArray(categoryTree) ? categoryTree : []).map(toEntry)];
}

const selectTree = (root: unknown) => recordOf(recordOf(root).global).categoryTree;

/**
 * Serves both rows. The key includes the index because category codes may be empty or repeated.
 */
function Row({ entries, chosen, onPick, className }: { entries: ClassifyEntry[]; chosen: number; onPick: (entry: ClassifyEntry, index: number) => void; className: string }) {
  const row = useRef<HTMLDivElement>(null);
  const scroll = (by: number) => row.current?.scrollBy({ left: by, behavior: 'smooth' });
  return (
    <div className={`farm-classify-row ${className}`}>
      <button type="button" className="farm-classify-arrow" aria-label="向左" onClick={() => scroll(-ROW_STEP_PX)}>
        <Icon type="ri-arrow-left-s-line" />
      </button>
      <div className="farm-classify-items" ref={row}>
        {entries.map((entry, index) => (
          <button
            key={`${entry.categorycode}-${index}`}
            type="button"
            className={index === chosen ? 'farm-classify-item farm-classify-item-chosen' : 'farm-classify-item'}
            onClick={() => onPick(entry, index)}
          >
            {entry.categoryname}
          </button>
        ))}
      </div>
      <button type="button" className="farm-classify-arrow" aria-label="向右" onClick={() => scroll(ROW_STEP_PX)}>
        <Icon type="ri-arrow-right-s-line" />
      </button>
    </div>
  );
}

/** The category rows over the farm goods grid: main categories, and the sub-categories of the chosen one. */
export function ClassifyBar({ ref, chooseIndex, chooseSubIndex, onCateChange, onChange }: ClassifyBarProps) {
  const dispatch = useDispatch();
  const tree = useSelector(selectTree);
  // The initializer runs once per mount, so a later change of the tree can't shift the entries
  // under the parent's indexes.
  const [entries] = useState(() => classifyEntries(tree));
  // The `reset` handle keeps the `pickMain` of the first render; going through this ref lets it
  // still call the parent's latest callbacks.
  const live = useRef({ onChange, onCateChange });
  live.current = { onChange, onCateChange };

  const leaveSpecial = () => void dispatch({ type: 'cashierFarm/save', payload: { specialGoodsList: false } } as never);
  const pickMain = (entry: ClassifyEntry, index: number) => {
    live.current.onChange?.(entry.categorycode, entry.level, entry.children.length > 0);
    // The -1 clears the old sub-category, whose index would otherwise mark an unrelated child of
    // the new category.
    live.current.onCateChange(index, -1);
    leaveSpecial();
  };
  // The main index stays as it is and only the sub index moves.
  const pickSub = (child: ClassifyEntry, index: number) => {
    live.current.onChange?.(child.categorycode, child.level, true);
    live.current.onCateChange(chooseIndex, index);
    leaveSpecial();
  };
  useImperativeHandle(ref, () => ({ reset: () => pickMain(entries[0], 0) }), [entries]);

  // An index outside the entries gives no children, and the second row is then left out.
  const children = entries[chooseIndex]?.children ?? [];
  return (
    <div className="farm-classify">
      <Row className="farm-classify-main" entries={entries} chosen={chooseIndex} onPick={pickMain} />
      {children.length > 0 ? <Row className="farm-classify-sub" entries={children} chosen={chooseSubIndex} onPick={pickSub} /> : null}
    </div>
  );
}
