/*
 * Renders the sample table and reads it back as one array of line texts per column, so that
 * digits, captions and shown values are compared whole and in column order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BarcodeSample } from './BarcodeSample';

const columns = (container: HTMLElement) =>
  [...container.querySelectorAll('.qv-barcode-column')].map((column) => [...column.querySelectorAll('.qv-barcode-line')].map((line) => line.textContent));

describe('BarcodeSample', () => {
  it('shows the default style as its group keys and sample columns', () => {
    const { container } = render(<BarcodeSample className="extra" />);
    expect(container.querySelector('.qv-barcode.extra')).not.toBeNull();
    expect(container.querySelector('.qv-barcode-title')?.textContent).toBe('示例条码格式');
    expect(container.querySelector('.qv-barcode-code')?.textContent).toBe('FF WWWWW EEEEE NNNNN C');
    expect(columns(container)).toEqual([
      ['23', '标识'],
      ['10001', '条码'],
      ['67890', '小计', '678.90'],
      ['67890', '重量', '67.890'],
      ['6', '校验'],
    ]);
  });

  it('highlights the column of the field being edited', () => {
    const { container } = render(<BarcodeSample value="F233W600N530M520" edit="M" />);
    // A result of exactly one text also proves that no other column is marked; digits, caption and
    // value run together because textContent joins the lines without a separator.
    expect([...container.querySelectorAll('.qv-barcode-edit')].map((c) => c.textContent)).toEqual(['67890单价678.90']);
  });
});
