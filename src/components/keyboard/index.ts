export {
  fullKeyboardHandle,
  showFullKeyboard,
  hideFullKeyboard,
  setPhysicalKeyboard,
  type KeyboardLang,
  type KeyboardState,
  type FullKeyboardHandle,
} from './handle';
export { FullKeyboard, FULL_KEYBOARD_LABELS, letterLayouts, pinyinOf, type FullKeyboardProps, type FullKeyboardLayout, type FullKeyboardDock } from './FullKeyboard';
export { KeyboardPad, type KeyboardPadProps, type KeyEngine, type KeyEngineOptions } from './KeyboardPad';
export { keyboardTarget, create as createKeyboardTarget, type KeyboardTarget, type TargetNode, type TextField } from './keyboardTarget';
export { numpadKeyMap, keyText } from './numpadKeyMap';
export { loadPinyinDictionary, loadedPinyinDictionary, parsePinyinTable, type PinyinDictionary } from './pinyinDictionary';
export { NumberKeyboard, type NumberKeyboardProps, type KeypadHandle, type BlockOptions } from './NumberKeyboard';
export { DigitKeyboard, applyAmountKey, type DigitKeyboardProps, type AmountRules, type AmountResult } from './DigitKeyboard';
