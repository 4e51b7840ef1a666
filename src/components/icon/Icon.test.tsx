/*
 * Checks the icon drawings as data, then the Icon component and the hidden sprite it puts into the
 * page. Mounting an Icon inserts the sprite through an effect, and the pictures refer to its
 * symbols by id. The sprite belongs to the document rather than to a rendered tree, so the tests
 * share it unless it is removed.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ICON_SPRITE_ID, Icon } from './Icon';
import { IconSet, iconNames } from './iconSet';

afterEach(() => {
  cleanup();
  // Unmounting an Icon leaves the sprite in the body, so it is taken out by hand; otherwise the
  // next test would start with its symbols present.
  document.getElementById(ICON_SPRITE_ID)?.remove();
});

describe('IconSet', () => {
  it('has 108 drawings with their view boxes', () => {
    expect(iconNames).toHaveLength(108);
    const boxes = Object.values(IconSet).map((d) => d.viewBox);
    // The groups account for the whole set: 101 drawings of 24, five of 44 and two of 48 make 108.
    expect(boxes.filter((b) => b === '0 0 24 24')).toHaveLength(101);
    for (const name of ['left', 'right', 'down', 'up', 'calendar-check-fill']) expect(IconSet[name].viewBox).toBe('0 0 44 44');
    for (const name of ['check-circle-o', 'cross-circle-o']) expect(IconSet[name].viewBox).toBe('0 0 48 48');
    expect(iconNames.slice(0, 4)).toEqual(['checkbox-circle', 'check-circle-o', 'cross-circle-o', 'left']);
    expect(iconNames[107]).toBe('ri-subtract-line');
  });

  it('carries no colour in any drawing', () => {
    // Only path commands, digits, spaces, dots, commas and minus signs pass; a "#" or a number
    // with an exponent would fail.
    for (const d of Object.values(IconSet)) expect(d.d).toMatch(/^[MmLlHhVvCcSsQqTtAaZz0-9 .,-]+$/);
  });
});

describe('Icon', () => {
  it('inserts one sprite for two icons, first in the body, one symbol per icon in order', () => {
    // Gives the body an earlier child, so the check on firstChild shows that the sprite is put in
    // front and not merely appended.
    const first = document.createElement('div');
    document.body.appendChild(first);
    render(
      <>
        <Icon type="loading" />
        <Icon type="add" />
      </>,
    );
    const sprites = document.querySelectorAll(`#${ICON_SPRITE_ID}`);
    expect(sprites).toHaveLength(1);
    expect(document.body.firstChild).toBe(sprites[0]);
    const symbols = [...sprites[0].querySelectorAll('symbol')];
    expect(symbols.map((s) => s.id)).toEqual(iconNames);
    expect(symbols[3].getAttribute('viewBox')).toBe('0 0 44 44');
    // A separate render runs the mount effect again; it finds the sprite by its id and adds
    // nothing.
    render(<Icon type="up" />);
    expect(document.querySelectorAll(`#${ICON_SPRITE_ID}`)).toHaveLength(1);
    first.remove();
  });

  it('builds its classes and refers to its symbol; other props reach the picture', () => {
    const { container } = render(<Icon type="loading" size="md" className="extra" data-x="1" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('qv-icon qv-icon-loading qv-icon-md extra');
    expect(svg.getAttribute('data-x')).toBe('1');
    expect(svg.querySelector('use')!.getAttribute('href')).toBe('#loading');
  });

  it('draws an empty picture for a name outside the set', () => {
    const { container } = render(<Icon type="no-such-icon" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('qv-icon qv-icon-no-such-icon');
    // The classes are still built from the unknown name, but no use element is drawn that would
    // point to a missing symbol.
    expect(svg.childNodes).toHaveLength(0);
  });

  it('leaves a bare reference empty until an Icon mounts', () => {
    document.body.insertAdjacentHTML('beforeend', '<svg id="bare"><use href="#ri-delete-back-2-line"></use></svg>');
    expect(document.getElementById('ri-delete-back-2-line')).toBeNull();
    // Mounting a different icon is enough, because the sprite brings the symbols of the whole set
    // at once.
    render(<Icon type="add" />);
    expect(document.getElementById('ri-delete-back-2-line')?.tagName).toBe('symbol');
    document.getElementById('bare')?.remove();
  });
});
