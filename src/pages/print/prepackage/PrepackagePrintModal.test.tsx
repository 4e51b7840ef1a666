/*
 * Tests the prepackaged label dialog through its rendered fields, with the scale readout and the
 * label printer replaced by mocks. Both mocks meet the tests in the shared `printed` object: it
 * holds the dialog's reading callback, through which a test feeds weights, and collects the rows
 * sent to print. A test opens the dialog first, since that fills the callback, then types or feeds
 * readings and submits. Each of these helpers waits for the dialog to settle before returning.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import type { ScaleReadingData } from '../../cashier/scale/weightStream';
import { PrepackagePrintModal, type PrepackagePrintHandle } from './PrepackagePrintModal';

/**
 * vi.mock calls are moved above the imports, so the object their factories use has to be hoisted
 * with them.
 */
const printed = vi.hoisted(() => ({ calls: [] as { kind: string; rows: Record<string, unknown>[] }[], reading: undefined as undefined | ((r: ScaleReadingData) => void) }));

vi.mock('../../setting/device/WeightReadout', () => ({
  WeightReadout: ({ onChange }: { onChange?: (r: ScaleReadingData) => void }) => {
    printed.reading = onChange;
    return null;
  },
}));
vi.mock('../../../labels/labelPrint', () => ({
  LabelPrintService: {
    create: () => ({
      printAll: (kind: string, rows: Record<string, unknown>[]) => {
        // The dialog prints the goods record itself and writes into it again on the next submit.
        // Without the copy, two prints of one opening would both show the last values.
        printed.calls.push({ kind, rows: rows.map((r) => ({ ...r })) });
        // The dialog shows its printing notice only for a success of '1'.
        return Promise.resolve({ success: '1' });
      },
    }),
  },
}));

const STYLE = 'F233W600N530M520';
const apple = () => ({ skucode: 'S3', commodityname: '苹果', pricing: '1', saleprice: '12.80', unitname: 'kg', barcode: '000003' });
const eggs = () => ({ skucode: 'S5', commodityname: '鸡蛋', pricing: '2', saleprice: '1.20', unitname: '个', barcode: '200005' });

beforeEach(() => {
  printed.calls = [];
  printed.reading = undefined;
  clearKeptNotices();
});
afterEach(() => {
  cleanup();
  Modal.destroyAll();
});

const settle = async () => {
  // Each zero timer lets pending promises and the state updates they cause run inside act; several
  // rounds cover chained steps.
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const field = (label: string) => {
  const item = [...document.querySelectorAll('.prepackage-modal .qv-form-item')].find((r) => r.querySelector('.qv-form-item-label')?.textContent === `${label}:`);
  return item!.querySelector('input')!;
};
/**
 * With `leave` false the blur is left out, so the next change meets a field still being edited.
 */
const type = async (label: string, value: string, leave = true) => {
  const input = field(label);
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value } });
  if (leave) fireEvent.blur(input);
  await settle();
};
const read = async (weight: string, stable: string) => {
  act(() => printed.reading?.({ weight, tare: '0', stable }));
  await settle();
};
const submit = async () => {
  fireEvent.click(document.querySelector('.prepackage-modal [data-skbtn="{enter}"]')!);
  await settle();
};

async function open(goods: Record<string, unknown>) {
  const ref = createRef<PrepackagePrintHandle>();
  render(<PrepackagePrintModal ref={ref} barcodestyle={STYLE} />);
  act(() => ref.current!.show(goods));
  await settle();
}

describe('prepackaged label dialog', () => {
  it('takes steady readings only, and a reading equal to the last taken leaves a typed weight', async () => {
    await open(apple());
    expect(document.querySelector('.prepackage-modal')!.textContent).toContain('预包装：苹果');
    expect([field('重量').value, field('零售价格').value, field('小计金额').value, field('打印份数').value]).toEqual(['1.000', '12.80', '12.80', '1']);
    await read('1234', '1');
    // 1.234 × 12.80 = 15.7952, shown as 15.80.
    expect([field('重量').value, field('小计金额').value]).toEqual(['1.234', '15.80']);
    await read('2000', '0');
    expect(field('重量').value).toBe('1.234');
    await type('重量', '0.5');
    expect(field('小计金额').value).toBe('6.40');
    // This equals the last weight taken, so the typed 0.500 stays; the unsteady 2000 in between
    // was never remembered.
    await read('1234', '1');
    expect(field('重量').value).toBe('0.500');
    await read('1500', '1');
    expect([field('重量').value, field('小计金额').value]).toEqual(['1.500', '19.20']);
  });

  it('leaves counted goods to the typed count', async () => {
    await open(eggs());
    expect(field('数量').value).toBe('1');
    // Pricing '2' is not weighed, so even a steady reading is dropped.
    await read('1234', '1');
    expect(field('数量').value).toBe('1');
  });

  it('prints the values merged into the goods record, the amount in decimals', async () => {
    const goods = apple();
    await open(goods);
    await type('打印份数', '2');
    await type('零售价格', '0.5');
    // 2.01 × 0.50 is exactly 1.005 and rounds up to 1.01; a binary floating-point product falls
    // just below and would give 1.00.
    await type('重量', '2.01');
    await submit();
    expect(printed.calls).toEqual([{ kind: 'YBZBQ', rows: [expect.objectContaining({ num: '2.010', saleprice: '0.50', subtotal: '1.01', printNums: '2' })] }]);
    // The printed price is written back into the record passed to `show`.
    expect(goods).toMatchObject({ saleprice: '0.50' });
    expect(keptNotices().map((n) => n.text)).toContain('打印中，请稍后...');
  });

  it('takes 0 to 99 copies: a third digit is not taken, 0 stays 0 and prints (the printer’s own copies)', async () => {
    await open(apple());
    await type('打印份数', '99', false);
    await type('打印份数', '100');
    expect(field('打印份数').value).toBe('99');
    await submit();
    await type('打印份数', '0');
    expect(field('打印份数').value).toBe('0');
    await submit();
    expect(printed.calls.map((c) => c.rows[0].printNums)).toEqual(['99', '0']);
    expect(keptNotices().filter((n) => n.text?.startsWith('打印份数'))).toEqual([]);
  });
});
