/*
 * Shows buttons that edit one receipt item and hands each edit to the owner as a new item. The
 * panel holds no state: the highlighted buttons follow `current`, so an edit becomes visible only
 * once the owner passes the changed item back in. Size and alignment clicks go through `setStyle`,
 * line clicks straight to `change`, and both end in `onConfigChange`. `itemLocks` decides which
 * buttons are disabled; with nothing picked it locks none, so a click still gets through and gives
 * a notice.
 */
import { Button } from '../../../components/button';
import { Card } from '../../../components/card';
import { Icon } from '../../../components/icon';
import { notice } from '../../../core/notice';
import type { TicketKindKey, TicketTemplateItem } from '../../../printing/ticketKinds';
import { itemLocks, styleValue, withBlankLines, withSeparatorToggled, withStyle, type StyleField } from './editorRules';
import type { PickPosition } from './previewRows';

export const NOTHING_PICKED = '请选择要编辑的内容';

export interface TicketItemPanelProps {
  /** The receipt kind, whose print rules decide which buttons apply. */
  kind?: TicketKindKey;
  /** The picked item. */
  current?: TicketTemplateItem;
  /**
   * Selects the character of a two-character style that the buttons read and write; undefined
   * means the whole value.
   */
  selectType?: PickPosition;
  /**
   * Also called when an edit changes nothing, such as removing a blank line where `empty` is
   * already "0".
   */
  onConfigChange?: (key: string, item: TicketTemplateItem) => void;
}

const SIZES = [
  ['0', '普通'],
  ['1', '2倍'],
  ['2', '4倍'],
] as const;
const ALIGNMENTS = [
  ['0', 'align-left', '左对齐'],
  ['1', 'align-center', '居中'],
  ['2', 'align-right', '右对齐'],
] as const;

/** The property panel of the picked item: character size, alignment, blank lines above and the separator below. */
export function TicketItemPanel({ kind = 'gw', current, selectType, onConfigChange }: TicketItemPanelProps) {
  const locks = itemLocks(kind, current);
  const change = (make: (item: TicketTemplateItem) => TicketTemplateItem) => {
    if (!current) {
      notice.info(NOTHING_PICKED);
      return;
    }
    const next = make(current);
    onConfigChange?.(next.key, next);
  };
  // With a `fontStyle` of "10", digit "2" gives "20" for "head" and "12" for "body"; without a
  // position the whole value becomes "2".
  const setStyle = (field: StyleField, digit: string) => change((item) => ({ ...item, [field]: withStyle(item[field], selectType, digit) }));
  // Without a position, a two-character value such as "12" equals no single digit, so no button is
  // highlighted.
  const isCurrent = (field: StyleField, digit: string) => current !== undefined && styleValue(current[field], selectType) === digit;

  return (
    <div className="ticket-item-panel">
      <Card title="字体大小">
        <div className="ticket-item-panel-buttons">
          {SIZES.map(([digit, label]) => (
            <Button
              key={digit}
              type={isCurrent('fontStyle', digit) ? 'primary' : 'default'}
              disabled={digit === '0' ? locks.normalSize : locks.largeSizes}
              onClick={() => setStyle('fontStyle', digit)}
            >
              {label}
            </Button>
          ))}
        </div>
      </Card>
      <Card title="对齐方式">
        <div className="ticket-item-panel-buttons">
          {ALIGNMENTS.map(([digit, icon, label]) => (
            <Button
              key={digit}
              aria-label={label}
              title={label}
              type={isCurrent('alignStyle', digit) ? 'primary' : 'default'}
              disabled={locks.alignment}
              onClick={() => setStyle('alignStyle', digit)}
            >
              <Icon type={icon} />
            </Button>
          ))}
        </div>
      </Card>
      <Card title="行操作">
        <div className="ticket-item-panel-lines">
          <Button block disabled={locks.lines} onClick={() => change((item) => withBlankLines(item, 1))}>
            <Icon type="arrow-up-s-line" />
            上方插入空行
          </Button>
          <Button block disabled={locks.lines} onClick={() => change((item) => withBlankLines(item, -1))}>
            <Icon type="close-fill" />
            移除上方空行
          </Button>
          <Button block type={current?.line === '1' ? 'primary' : 'default'} disabled={locks.lines} onClick={() => change(withSeparatorToggled)}>
            <Icon type="separator" />
            分割线
          </Button>
        </div>
      </Card>
    </div>
  );
}
