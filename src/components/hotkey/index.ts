export { HotkeyScope, type HotkeyMap, type HotkeyScopeProps } from './HotkeyScope';
export { HotkeyBinder, type HotkeyBinderOption, type HotkeyBinderProps } from './HotkeyBinder';
