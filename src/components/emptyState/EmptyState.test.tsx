/*
 * Renders EmptyState for several type numbers and texts and reads the result back from the DOM
 * through two helpers, one for the description and one for the class of the drawn icon. The cases
 * cover types in the table, types outside it, and a given text winning over both.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyState } from './EmptyState';

afterEach(cleanup);

const description = (c: HTMLElement) => c.querySelector('.empty-description')!.textContent;
/**
 * Null for type 12, because Empty falls back to its own picture only for an undefined image, and
 * EmptyState passes null.
 */
const picture = (c: HTMLElement) => c.querySelector('.empty-image')!.querySelector('svg')?.getAttribute('class') ?? null;

describe('EmptyState', () => {
  it.each([
    [1, undefined, '扫码枪扫描'],
    [4, undefined, '改功能待升级后使用'],
    [11, undefined, '商品区域为空'],
    [11, '没有商品', '没有商品'],
    [12, undefined, '暂无数据'],
    [0, '自定义', '自定义'],
  ])('type %s with text %s shows "%s"', (type, text, shown) => {
    const { container } = render(<EmptyState type={type} text={text} />);
    expect(description(container)).toBe(shown);
  });

  it('type 11 keeps its picture under a given text; a type outside the table has none', () => {
    const { container: own } = render(<EmptyState type={11} />);
    const { container: withText } = render(<EmptyState type={11} text="没有商品" />);
    const { container: outside } = render(<EmptyState type={12} />);
    expect(picture(own)).toContain('qv-icon');
    expect(picture(withText)).toBe(picture(own));
    expect(picture(outside)).toBeNull();
  });
});
