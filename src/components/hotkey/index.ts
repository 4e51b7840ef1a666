export { HotkeyScope, type HotkeyMap, type HotkeyScopeProps } from './HotkeyScope';
export { HotkeyBinder, type HotkeyBinderOption, type HotkeyBinderProps } from './HotkeyBinder';
export { HotkeyLabel, type HotkeyLabelProps } from './HotkeyLabel';
export { FocusCapture, type FocusCaptureProps } from './FocusCapture';
export { DialogSwitch, type DialogSwitchProps } from './DialogSwitch';
