/**
 * Code 128 for the virtual label printer's barcodes: what a label printer draws for a barcode
 * element. A text of digits only goes in code set C (two digits a symbol; an odd last digit in
 * set B), any other text in set B (the printable ASCII characters). Each symbol is three bars
 * and three spaces over 11 modules; the stop symbol has a fourth bar (13 modules).
 */

/** Bar and space widths in modules of the symbols 0 to 105, and the stop symbol as 106. */
export const CODE128_WIDTHS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

const START_B = 104;
const START_C = 105;
const CODE_B = 100;
const CODE_C = 99;
const STOP = 106;

/**
 * The symbol values of a text, start and check symbol included; undefined for a character set B
 * lacks. Digits go two a symbol in set C where that is shorter: a text of digits only (an odd
 * last digit in set B), and inside a text a run of at least four digits (an odd first digit of
 * the run in set B); everything else in set B.
 */
export function code128Symbols(text: string): number[] | undefined {
  if (text === '') return undefined;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 || code > 127) return undefined;
  }
  const digitRun = (from: number) => {
    let n = 0;
    while (from + n < text.length && text.charCodeAt(from + n) >= 48 && text.charCodeAt(from + n) <= 57) n++;
    return n;
  };
  const symbols: number[] = [];
  let i = 0;
  let set: 'B' | 'C';
  const allDigits = digitRun(0) === text.length;
  if ((allDigits && text.length >= 2) || digitRun(0) >= 4) {
    symbols.push(START_C);
    set = 'C';
  } else {
    symbols.push(START_B);
    set = 'B';
  }
  while (i < text.length) {
    const run = digitRun(i);
    if (set === 'C') {
      if (run >= 2) {
        symbols.push(Number(text.slice(i, i + 2)));
        i += 2;
        continue;
      }
      symbols.push(CODE_B);
      set = 'B';
    }
    if (run >= 4) {
      if (run % 2 === 1) {
        symbols.push(text.charCodeAt(i) - 32);
        i++;
      }
      symbols.push(CODE_C);
      set = 'C';
      continue;
    }
    symbols.push(text.charCodeAt(i) - 32);
    i++;
  }
  const check = symbols.reduce((sum, value, n) => sum + value * (n === 0 ? 1 : n), 0) % 103;
  symbols.push(check, STOP);
  return symbols;
}

/** The modules of the code, true for a bar, from the start symbol to the end of the stop symbol; undefined when the text cannot be encoded. */
export function code128Modules(text: string): boolean[] | undefined {
  const symbols = code128Symbols(text);
  if (!symbols) return undefined;
  const modules: boolean[] = [];
  for (const symbol of symbols) {
    [...CODE128_WIDTHS[symbol]].forEach((width, i) => {
      for (let n = 0; n < Number(width); n++) modules.push(i % 2 === 0);
    });
  }
  return modules;
}
