/*
 * Checks the cutting of long texts at the edges of the limit, and that other content passes
 * through untouched.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Ellipsis, ellipsis } from './Ellipsis';

afterEach(cleanup);

describe('Ellipsis', () => {
  // With the default length of 10 the limit is 10 + 3, so 13 characters stay and 14 are cut; with
  // length 2 it is 5.
  it.each([
    ['13 characters stay whole', '一二三四五六七八九十壹贰叁', undefined, '一二三四五六七八九十壹贰叁'],
    ['14 characters become 10 and "..."', '一二三四五六七八九十壹贰叁肆', undefined, '一二三四五六七八九十...'],
    ['length 2: 6 characters cut', 'abcdef', 2, 'ab...'],
    ['length 2: 5 characters stay', 'abcde', 2, 'abcde'],
    ['a number is never cut', 12345678901234, undefined, 12345678901234],
  ])('%s', (_name, children, length, expected) => {
    expect(ellipsis(children, length)).toBe(expected);
  });

  it('returns an element unchanged', () => {
    const element = <b>一二三四五六七八九十壹贰叁肆伍</b>;
    expect(ellipsis(element)).toBe(element);
    // Seven characters exceed 3 + 3, so the first three are kept.
    const { container } = render(<Ellipsis length={3}>超市收银一号机</Ellipsis>);
    expect(container.textContent).toBe('超市收...');
  });
});
