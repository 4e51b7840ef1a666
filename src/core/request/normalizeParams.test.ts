/*
 * Checks the flat form fields made from a mixed record and from payloads that are no record.
 */
import { describe, expect, it } from 'vitest';
import { normalizeParams } from './normalizeParams';

describe('normalizeParams', () => {
  it('flattens the top level: texts trimmed, objects, arrays and null as JSON, values kept, empty fields dropped', () => {
    expect(
      normalizeParams({
        list: [1, 2],
        name: '  苹果 ',
        none: null,
        missing: undefined,
        fn: () => 1,
        n: 0,
        flag: false,
        nested: { a: { b: ' x ' } },
      }),
    ).toEqual({ list: '[1,2]', name: '苹果', none: 'null', n: 0, flag: false, nested: '{"a":{"b":" x "}}' });
  });

  // An array survives the JSON copy but is refused whole, so [1, 2] gives {} and not fields named
  // 0 and 1.
  it.each([[undefined], [null], ['text'], [[1, 2]]])('gives no fields for %j', (payload) => {
    expect(normalizeParams(payload)).toEqual({});
  });
});
