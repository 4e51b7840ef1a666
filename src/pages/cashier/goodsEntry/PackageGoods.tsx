/*
 * Lets the cashier put a combo together group by group and shows the price of the current choice.
 * The choice holds positions, not goods: one list of indexes per group, which the functions of
 * dialogRules create, toggle, price and finally resolve into goods. This component stores that
 * choice, shows refusals as notices, and on confirmation passes the combo on with the resolved
 * goods in `commodityList`.
 */
import { useState } from 'react';
import { notice } from '../../../core/notice';
import { EntryDialog, EntryRow } from './EntryDialog';
import { chosenPackageGoods, groupTitle, initialPackageChoice, packagePrice, togglePackageGoods, type PackageChoice } from './dialogRules';
import { comboGroups, groupGoods, isFixedGroup } from './entryRules';
import { type SelectingDialogProps, textOf } from './types';

export const CHOOSE_GOODS = '请选择商品';

/**
 * An empty string or a missing value shows as 0.00, while a number is printed as it is, so 2 shows
 * as "2".
 */
const money = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : '0.00');

/** The combo choice (套餐): the goods of each optional group, within its pick count, and the price. */
export function PackageGoods({ record, onClose, onSelect }: SelectingDialogProps) {
  // For example, [[0], [0, 1]] means the first goods of group 0 and the first two of group 1. The
  // indexes hold only while the record keeps its order of groups and goods.
  const [choice, setChoice] = useState<PackageChoice>(() => initialPackageChoice(record));
  const groups = comboGroups(record);

  const tap = (g: number, i: number) => {
    const result = togglePackageGoods(record, choice, g, i);
    if ('refused' in result) notice.info(result.refused);
    else setChoice(result.choice);
  };

  const confirm = () => {
    // Only a combo without a single goods is stopped here, and the dialog stays open. An optional
    // group holding fewer goods than its count passes.
    const commodityList = chosenPackageGoods(record, choice);
    if (commodityList.length === 0) {
      notice.info(CHOOSE_GOODS);
      return;
    }
    // The host adds the combo without closing the entry, so the close is a separate step after it.
    onSelect({ ...record, commodityList });
    onClose();
  };

  return (
    <EntryDialog title={textOf(record.activityname)} onConfirm={confirm} onCancel={() => onClose()} confirmButton className="goods-entry-package">
      <EntryRow label="零售价">
        <span className="goods-entry-price">￥{packagePrice(record, choice)}</span>
      </EntryRow>
      <div className="goods-entry-scroll">
        {groups.map((group, g) => {
          const fixed = isFixedGroup(group);
          return (
            <div key={g} className="goods-entry-group">
              <div className="goods-entry-group-title">
                <span className="goods-entry-group-name">{groupTitle(group, g)}</span>
                <span className={fixed ? 'goods-entry-group-tag' : 'goods-entry-group-tag goods-entry-group-tag-optional'}>{fixed ? '固定套餐' : '可选套餐'}</span>
              </div>
              <div className="goods-entry-tiles">
                {groupGoods(group).map((goods, i) => {
                  // Goods of a fixed group show as chosen whatever the stored choice says.
                  const chosen = fixed || (choice[g] ?? []).includes(i);
                  return (
                    <div
                      key={i}
                      role="checkbox"
                      aria-checked={chosen}
                      className={chosen ? 'goods-entry-tile goods-entry-tile-chosen' : 'goods-entry-tile'}
                      onClick={() => tap(g, i)}
                    >
                      <span className="goods-entry-tile-name">{textOf(goods.commodityname)}</span>
                      <span className="goods-entry-tile-price">￥{money(goods.raisedprice)}</span>
                    </div>
                  );
                })}
              </div>
            </div>
          );
        })}
      </div>
    </EntryDialog>
  );
}
PackageGoods.displayName = 'PackageGoods';
