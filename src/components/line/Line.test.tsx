/*
 * Checks which parts the two row components render, by comparing the texts of the root element's
 * children in order.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Line, TextLine } from './Line';

afterEach(cleanup);

describe('Line and TextLine', () => {
  // The default colon applies only when `addonAfter` is undefined, so an empty string counts as a
  // given value and removes it.
  it.each([
    ['no title: only the content part', <Line>10.00</Line>, ['10.00']],
    ['title and the default colon', <Line title="应收">10.00</Line>, ['应收：', '10.00']],
    ['an empty addonAfter drops the colon', <Line title="应收" addonAfter="">10.00</Line>, ['应收', '10.00']],
    ['TextLine always ends its title in a colon', <TextLine>张三</TextLine>, ['：', '张三']],
  ])('%s', (_name, element, parts) => {
    const { container } = render(element);
    expect([...container.firstElementChild!.children].map((e) => e.textContent)).toEqual(parts);
  });
});
