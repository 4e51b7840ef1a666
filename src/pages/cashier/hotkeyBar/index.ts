export type { CashierPageHandle, HotkeyHandler, HotkeyOption, HotkeyPageProps, PageDispatch } from './types';
export { HotkeyBarOptions, OPTION_REFUSALS, RegistOrderContent } from './options';
export { CASH_FINISH_KEY, CHECKOUT_KEYS, bindingName, buildHotkeyMap, hotbarResult, visibleOptions, type PageKeyActions } from './keyMap';
export { cashierPanels, holdsPanel, panelProps, type CashierPanel, type PanelContext } from './panels';
export { HotkeyBar, type HotkeyBarProps } from './HotkeyBar';
export { memberOption } from '../settle/memberOption';
