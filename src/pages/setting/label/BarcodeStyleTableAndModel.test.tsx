/*
 * Covers how barcode styles are turned into readable sample rows, how the table shows them, and
 * how the label model shares its effects with the receipt model.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BarcodeStyleTable, barcodeStyleRows } from '../../../labels/BarcodeStyleTable';
import { recieptModel } from '../../../printing/recieptModel';
import { RequestTable } from '../../../core/request';
import { labelModel } from './model';

afterEach(cleanup);

describe('readable barcode formats', () => {
  // Each case is a style with the fields its row must contain; fields left out aren't checked. The
  // number parts show the pattern: N530 gives 67.890, five digits with three decimals, while E520
  // gives 678.90, five digits with two. W600 gives the six-digit 100016 and W500 the five-digit
  // 10001.
  it.each<[string, Record<string, string>]>([
    ['F233W600N530', { type: '13位重量码', flag: '33', barcode: '100016', subtotal: '', saleprice: '', num: '67.890', check: '' }],
    ['F234W600E520', { type: '13位小计码', flag: '34', barcode: '100016', subtotal: '678.90', num: '' }],
    ['F233W600N530M520', { type: '18位重量单价码', saleprice: '678.90', num: '67.890' }],
    ['F234W600N530E520', { type: '18位重量小计码', subtotal: '678.90', num: '67.890' }],
    ['F223W500E520N530C100', { type: '18位小计重量码', flag: '23', barcode: '10001', check: '6' }],
  ])('%s', (style, expected) => {
    expect(barcodeStyleRows([{ name: '任意名称', style }])[0]).toMatchObject(expected);
  });

  it('shows one row per format without its name, and nothing for a list that is no list', () => {
    // A string in place of the list gives no rows instead of throwing.
    expect(barcodeStyleRows('x')).toEqual([]);
    const closed: string[] = [];
    render(<BarcodeStyleTable visible list={[{ name: '秤码A', style: 'F233W600N530' }, { name: '秤码B', style: 'F234W600E520' }]} onClose={() => closed.push('x')} />);
    expect(screen.getByText('本机可识别的条码格式')).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['条码类型', '标识', '条码', '小计码', '单价码', '重量码', '校验码']);
    // One header row plus one for each of the two styles.
    expect(screen.getAllByRole('row')).toHaveLength(3);
    expect(screen.queryByText('秤码A')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(closed).toEqual(['x']);
  });
});

describe('the label model', () => {
  it('has the print-template store’s own five effects, a save reducer and no request types of its own', () => {
    const names = ['getPrintModelList', 'getPrintModelByGuid', 'addOrEditPrintModel', 'initPrintModel', 'delPrintModel'];
    expect(Object.keys(labelModel.effects!)).toEqual(names);
    // Compares by identity: the label model must hold the very same functions, so a wrapper or a
    // copy would fail.
    for (const name of names) expect(labelModel.effects![name]).toBe(recieptModel.effects![name]);
    expect(labelModel.state).toEqual({});
    expect(labelModel.reducers!.save({}, { type: 'label/save', payload: { a: 1 } })).toEqual({ a: 1 });
    // Importing the model is enough to fill the request table if it registers anything, so the
    // check looks for its prefix there.
    expect(Object.keys(RequestTable).filter((type) => type.startsWith('label/'))).toEqual([]);
  });
});
