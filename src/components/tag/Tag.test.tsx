/*
 * Checks the class list Tag builds from its type and className, and that other attributes reach
 * the element.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Tag } from './Tag';

afterEach(cleanup);

describe('Tag', () => {
  // Without a type no modifier class is added; a caller's class comes last.
  it.each([
    [undefined, 'qv-tag'],
    ['success', 'qv-tag qv-tag-success'],
    ['processing', 'qv-tag qv-tag-processing extra'],
  ])('type %s → "%s"', (type, classes) => {
    const { container } = render(
      <Tag type={type} className={type === 'processing' ? 'extra' : undefined} title="t">
        会员价
      </Tag>,
    );
    const tag = container.firstElementChild!;
    expect(tag.className).toBe(classes);
    expect(tag.getAttribute('title')).toBe('t');
  });
});
