/*
 * Pins the column arithmetic and text cleaning that the ticket builders rely on. `TicketEngine`
 * inherits its text primitives from `TicketText`, so they are called here through the engine,
 * without starting a print or asking the host for printers. Widths are counted in printer columns,
 * not string length, and the padding, wrapping, centring and goods line cases all rest on that
 * count. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PrintLine } from './printTypes';
import { TicketEngine } from './ticketEngine';
import { printableText } from './ticketText';

const E = TicketEngine;

describe('characters per line and printed width', () => {
  // Device type "4" gets fewer columns on the same paper, such as 28 instead of 32 at "58". An
  // unknown width gives "", which the takeout builders turn into their default of 32.
  it.each([
    ['58', '0', '32'],
    ['76', '0', '42'],
    ['80', '1', '44'],
    ['58', '4', '28'],
    ['76', '4', '39'],
    ['80', '4', '43'],
    ['large', '0', ''],
    ['', '0', ''],
    [undefined, undefined, ''],
  ])('getCharNum(%s, %s) = "%s"', (pagewidth, devicetype, expected) => {
    expect(E.getCharNum(pagewidth, devicetype)).toBe(expected);
  });

  // The step from one to two columns lies between U+0080 and U+0081. An emoji counts 4 because it
  // is two UTF-16 units of 2 columns each.
  it.each([
    ['商品A1', 6],
    [12.5, 4],
    ['\u0080', 1],
    ['\u0081', 2],
    ['：', 2],
    ['😀', 4],
    ['', 0],
    [undefined, 0],
  ])('getCharLen(%j) = %i', (value, width) => {
    expect(E.getCharLen(value)).toBe(width);
  });

  it('getByteLen measures texts only', () => {
    expect(E.getByteLen('品名ab')).toBe(6);
    expect(E.getByteLen(undefined)).toBe(0);
    expect(E.getByteLen('')).toBe(0);
  });

  // Negative and unreadable counts must end as no blanks, since `String.repeat` throws on a
  // negative count.
  it.each([
    [3, '   '],
    ['2', '  '],
    [0, ''],
    [-2, ''],
    ['x', ''],
    [undefined, ''],
  ])('addSpace(%j) gives %j', (n, blanks) => {
    expect(E.addSpace(n)).toBe(blanks);
  });
});

describe('printingFormat', () => {
  // The flag puts the padding on the left, for amounts. A text wider than the field comes back
  // whole: six Chinese characters take 12 columns and are not cut to 10.
  it.each([
    ['12.00', true, 7, '  12.00'],
    ['品名', false, 10, '品名      '],
    ['一二三四五六', false, 10, '一二三四五六'],
    [3.5, true, 5, '  3.5'],
    [undefined, false, 3, '   '],
  ])('(%j, right %s, %i) → %j', (text, right, width, expected) => {
    expect(E.printingFormat(text, right, width)).toBe(expected);
  });
});

describe('longCharWrap', () => {
  // A break goes in before the character that would overflow: at width 5, "ab中" takes 4 columns
  // and "文" would make 6. In "AB\nCD" at 3, a count that ran on across the break would split "CD".
  it.each([
    ['20 Chinese characters at 32 break after the 16th', '的'.repeat(20), 32, `${'的'.repeat(16)}\n${'的'.repeat(4)}`],
    ['a break in the text starts the count again', 'AB\nCD', 3, 'AB\nCD'],
    ['a two-line header keeps its second line whole', '欢迎光临\n地址：人民路', 12, '欢迎光临\n地址：人民路'],
    ['mixed widths', 'ab中文cd', 5, 'ab中\n文cd'],
    ['a surrogate pair is never split', 'a😀b', 4, 'a\n😀\nb'],
    ['a character wider than the line gets no empty line before it', '中', 1, '中'],
    ['fits exactly', 'abc', 3, 'abc'],
    ['empty text', '', 8, ''],
  ])('%s', (_name, text, width, expected) => {
    expect(E.longCharWrap(text, width)).toBe(expected);
  });
});

describe('separator, blank and framing lines', () => {
  it('the separator is as wide as the line, centred', () => {
    expect(E.addSplitLine(32)).toEqual({
      content: '-'.repeat(32),
      heightLevel: '0',
      widthLevel: '0',
      layout: '1',
      needAutoNewLine: '1',
      isLogo: '0',
      isQRCode: '0',
    });
  });

  it('the blank line has two blanks and no logo or QR flag', () => {
    expect(E.addBlankLine()).toEqual({ content: '  ', heightLevel: '0', widthLevel: '0', layout: '1', needAutoNewLine: '1' });
  });

  // empty, line, blank lines, separator lines
  it.each([
    ['2', '1', 2, 1],
    ['0', '0', 0, 0],
    [undefined, undefined, 0, 0],
    ['-1', 'x', 0, 0],
    ['1.5', '2', 1, 2],
  ])('empty %j, line %j', (empty, line, blanks, separators) => {
    const item = { empty, line };
    // The length is checked as well because `every` also passes on an empty list.
    expect(E.setBlank(item, 32)).toHaveLength(blanks);
    expect(E.setBlank(item, 32).every((l) => l.content === '   ')).toBe(true);
    expect(E.setLine(item, 32)).toEqual(Array(separators).fill(E.addSplitLine(32)));
    expect(E.itemBlankLines(item, 32).every((l) => l.content === ' '.repeat(32) && l.isQRCode === '0')).toBe(true);
    expect(E.itemBlankLines(item, 32)).toHaveLength(blanks);
    expect(E.itemSplitLines(item, '44')).toEqual(Array(separators).fill(E.addSplitLine(44)));
  });
});

describe('handleTicketCenterText', () => {
  // Only left padding is added, rounded down: (32 - 9) / 2 gives 11 blanks.
  it.each([
    ['一二三四a', undefined, '一二三四a'],
    ['一二三四a', 32, `${' '.repeat(11)}一二三四a`],
    ['一二三四a', 9, '一二三四a'],
    [undefined, 32, ''],
  ])('(%j, %j)', (text, width, expected) => {
    expect(E.handleTicketCenterText(text, width)).toBe(expected);
  });
});

describe('weidianHandleCommodityLine', () => {
  // The method appends to the array it is given, so each run starts with a fresh one.
  const run = (name: string, quantity: string, width = 32) => {
    const lines: PrintLine[] = [];
    E.weidianHandleCommodityLine(name, quantity, '3.00', '6.00', lines, width);
    return lines;
  };

  it('a name that fits the room stays on the figures line', () => {
    const [line, ...rest] = run('一二三四五六', '2');
    expect(rest).toEqual([]);
    // No `needAutoNewLine` here; the takeout tickets add that flag to their own copies of these
    // lines.
    expect(line).toEqual({ content: '一二三四五六 *2      3.00   6.00', heightLevel: '0', widthLevel: '0', layout: '0' });
    expect(E.getCharLen(line.content)).toBe(32);
  });

  it('a wider name takes a line of its own, the figures line starts with the room in blanks', () => {
    const lines = run('一二三四五六七', '2');
    // At 32 columns the name has 13 columns of room: six characters take 12 and fit, seven take 14
    // and do not.
    expect(lines.map((l) => l.content)).toEqual(['一二三四五六七', `${' '.repeat(13)}*2      3.00   6.00`]);
  });

  it.each([
    ['99', '99.0'],
    ['99.000', '99.0'],
    ['9.9', '9.9 '],
  ])('quantity %s is written %j', (quantity, written) => {
    expect(run('a', quantity)[0].content).toContain(`*${written}`);
  });
});

describe('printableText', () => {
  // Only the control characters go, not the whole command: the "p" after ESC still prints, and so
  // does U+00FA, which lies above the C1 range.
  it.each([
    ['the drawer pulse ESC p m t1 t2', '可乐\u001bp\u0000\u0019\u00fa', '可乐pú'],
    ['a cut and a code-page switch', '\u001dV\u0001备注\u001bt\u0010', 'V备注t'],
    ['DEL and the C1 controls', 'a\u007fb\u0080c\u009bd\u009fe', 'abcde'],
    ['tab and carriage return', '第一\t行\r', '第一行'],
    ['the line feed stays, and what is above the controls', '欢迎\n光临 \u00a0¥', '欢迎\n光临 \u00a0¥'],
    ['a number', 12.5, '12.5'],
    ['no text', undefined, ''],
  ])('%s', (_name, value, printed) => {
    expect(printableText(value)).toBe(printed);
  });
});
