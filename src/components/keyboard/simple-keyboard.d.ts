// The modern build of the key engine (no polyfills) carries no type file of its own.
declare module 'simple-keyboard/build/index.modern.esm.js' {
  export { default, SimpleKeyboard } from 'simple-keyboard';
}
