export {
  fullKeyboardHandle,
  showFullKeyboard,
  hideFullKeyboard,
  setPhysicalKeyboard,
  type KeyboardLang,
  type KeyboardState,
  type FullKeyboardHandle,
} from './handle';
