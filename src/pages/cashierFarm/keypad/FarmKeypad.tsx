/*
 * Renders the keypad from one ordered list of cells and passes each press to `keyDown`. It keeps
 * no state and decides nothing about a press: the parent gets the key's name and kind and acts on
 * them. The props affect only labels and the look of the member key.
 */
import type { ReactNode } from 'react';
import { recordOf, textOf } from '../farmRules';

export type KeyKind = 'fun' | 'num';

export interface FarmKeypadProps {
  /** The cancel key's label. */
  cancel?: string;
  /** The hang-up key's label. */
  hangup?: string;
  /**
   * Shown in brackets after the hang-up label when above 0: 3 gives "取单(3)".
   */
  storeOrderCount?: number;
  /** "1": the shop works without members. */
  publicmember?: string;
  member?: unknown;
  keyDown: (key: string, kind: KeyKind) => void;
  /** Placed under the keys (the pay footer). */
  children?: ReactNode;
}

/**
 * `key` serves as the React key, the `data-key` attribute and the value reported, so it must be
 * unique in the list.
 */
interface Cell {
  key: string;
  kind: KeyKind;
  label: ReactNode;
  className?: string;
}

/** The farm page's touch keypad: function keys, digits, 去皮, 置零 and 累计, with the pay footer below. */
export function FarmKeypad({ cancel = '整单取消', hangup = '取单', storeOrderCount = 0, publicmember = '', member, keyDown, children }: FarmKeypadProps) {
  // In a shop without members the number stays hidden even if a member is still set.
  const telephone = publicmember === '1' ? '' : textOf(recordOf(member).telephone);
  // The label defaults to the key itself. The clear key differs: it shows "c" but reports 'clear',
  // still as kind 'num'.
  const num = (key: string, label: string = key): Cell => ({ key, kind: 'num', label, className: 'farm-key-num' });
  const fun = (key: string, label: ReactNode, className = ''): Cell => ({ key, kind: 'fun', label, className: `farm-key-fun ${className}`.trim() });
  // The array order is the order of the buttons on the page, so moving a cell moves its key.
  const cells: Cell[] = [
    fun('more', '更多操作'),
    fun('cancel', cancel),
    fun('hangup', storeOrderCount > 0 ? `${hangup}(${storeOrderCount})` : hangup),
    fun(
      'member',
      <>
        <span className="farm-key-member-label">{publicmember === '1' ? '' : '会员'}</span>
        {telephone ? <span className="farm-key-member-phone">{telephone}</span> : null}
      </>,
      telephone ? 'farm-key-member farm-key-member-on' : 'farm-key-member',
    ),
    num('1'),
    num('2'),
    num('3'),
    fun('peel', '去皮'),
    num('4'),
    num('5'),
    num('6'),
    fun('settingZero', '置零'),
    num('7'),
    num('8'),
    num('9'),
    fun('add', '累计', 'farm-key-add'),
    num('.'),
    num('0'),
    num('clear', 'c'),
  ];
  return (
    <div className="farm-keypad">
      <div className="farm-keypad-keys">
        {cells.map((cell) => (
          <button key={cell.key} type="button" className={`farm-key ${cell.className ?? ''}`} data-key={cell.key} onClick={() => keyDown(cell.key, cell.kind)}>
            {cell.label}
          </button>
        ))}
      </div>
      {children}
    </div>
  );
}
