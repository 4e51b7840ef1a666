import type { ReactNode } from 'react';
import type { CartLine, Member } from '../../../pricing/types';

type Rec = Record<string, unknown>;

/** What an option handler may dispatch. */
export type PageDispatch = (action: { type: string; payload?: unknown }) => unknown;

/**
 * The cashier page's properties as the function bar's handlers see them, read from the stores at
 * the moment of the key press or the touch.
 */
export interface HotkeyPageProps {
  shopCartList: CartLine[];
  selectIndex: number;
  storeOrderCount: number;
  guider: Rec;
  member: Member;
  ticketcode: string;
  previousOrder: Rec;
  freshtime: string;
  orderdetail: Rec;
  preWeight: unknown;
  /** Part of the order is already paid (the order has payment rows). */
  paying: boolean;
  global: Rec;
  networkstatus: string;
  /** The network status is "-1". */
  offline: boolean;
  /** The setup items by code. */
  keyMap: Rec;
  /** 500 with weights in 斤, else 1000. */
  weightBase: number;
  theme_fontsize: string;
  theme_goodsstyle: string;
  show_weighing: boolean;
  /** False when the shop runs without members (`publicmember` "1"): no member entry anywhere. */
  showMember: boolean;
  dispatch: PageDispatch;
}

/** The operations of the page that handlers and panels may call. */
export interface CashierPageHandle {
  /** Opens the named panel (anything but a panel the page holds means no panel). */
  onToggle: (key: string, returnModalName?: string, openOption?: Record<string, unknown>) => void;
  /** The collection key. */
  onPayShow: () => void;
  /** +1 or −1 on the selected line. */
  onUpdateNum: (delta: -1 | 1) => void;
}

/**
 * Decides what an option does: it may show a notice or dispatch itself, and returns the panel to
 * open, or nothing (or the empty text) to open none.
 */
export type HotkeyHandler = (props: HotkeyPageProps, page: CashierPageHandle, ...args: unknown[]) => string | undefined | void;

/** One function button of the cashier bar, also bound to the key of its hotkey setting. */
export interface HotkeyOption {
  /** Button text; also the button's identity in the bar. */
  keyName: string;
  /** Code of the hotkey setting (`sckey_*`) holding the option's key; none: no key. */
  keyValue?: string;
  /** The panel opened when the option has no handler; also how member panels are recognised. */
  displayName: string;
  handler?: HotkeyHandler;
  /** Share of the bar's spare height. */
  flex?: number;
  /** Button content from the cart lines and the pending-order count, in place of `keyName`. */
  customRender?: (rows: readonly CartLine[], storeOrderCount: number) => ReactNode;
  /** False hides the button; the key stays bound. */
  check?: () => boolean;
  /** Icon name where options are drawn as icon cards. */
  type?: string;
}
