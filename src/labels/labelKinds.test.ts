import { describe, expect, it } from 'vitest';
import { labelKindConfigs, labelKinds, labelOptions, type LabelFormItem, type LabelKind } from './labelKinds';

const names = (list: readonly { name: string }[]) => list.map((e) => e.name);

describe('label kinds', () => {
  it('lists the kinds in tab order with their template types', () => {
    // Tab order is not type order: the price tag with type 4 stands before the prepackaged label
    // with type 3. The config object below is in type order instead.
    expect(labelKinds.map((k) => [k.key, k.tab, k.value])).toEqual([
      ['SPBQ', '商品标签', '1'],
      ['DDBQ', '订单标签', '2'],
      ['BJQ', '标价签', '4'],
      ['YBZBQ', '预包装标签', '3'],
    ]);
    expect(Object.entries(labelKindConfigs).map(([k, c]) => [k, c.TYPE, c.NAME])).toEqual([
      ['SPBQ', '1', '商品标签'],
      ['DDBQ', '2', '订单标签'],
      ['YBZBQ', '3', '预包装标签'],
      ['BJQ', '4', '标价签'],
    ]);
    expect(labelOptions.codeType.map((c) => c.style)).toEqual(['F233W600N530', 'F234W600E520', 'F233W600N530M520', 'F234W600N530E520']);
  });

  it('gives every kind ten free texts after its fields, starting with the kind’s own texts', () => {
    // A kind's own texts take the first places and the numbered defaults continue by position, so
    // the third text of SPBQ is "文本3" and the sixth of DDBQ is "文本6".
    const free = (kind: LabelKind) => labelKindConfigs[kind].BASIC.filter((e) => e.isEdit).map((e) => e.text);
    expect(free('SPBQ')).toEqual(['规格:', '零售价:', '文本3', '文本4', '文本5', '文本6', '文本7', '文本8', '文本9', '文本10']);
    expect(free('DDBQ').slice(0, 6)).toEqual(['规格:', '单价:', '小计:', '订单时间:', '数量:', '文本6']);
    expect(free('YBZBQ').slice(0, 5)).toEqual(['净重:', '单价:', '小计:', '包装日期:', '保质期:']);
    expect(free('BJQ')[0]).toBe('文本1');
    for (const config of Object.values(labelKindConfigs)) {
      // The names stay text1 to text10 whatever the captions say; the templates refer to the free
      // texts by these names.
      expect(names(config.BASIC).slice(-10)).toEqual(Array.from({ length: 10 }, (_, i) => `text${i + 1}`));
      expect(config.BASIC.every((e) => e.isSelect === false)).toBe(true);
      expect(config.BASIC.filter((e) => e.isBarCode).map((e) => [e.name, e.value])).toEqual([['barcodes', 'Z181130000001']]);
    }
    expect(names(labelKindConfigs.DDBQ.BASIC).slice(0, 5)).toEqual(['number', 'orderbrand', 'orderno', 'A-T', 'commodityname']);
  });

  it('has the default templates of the layout, frozen', () => {
    // The full comparison fails on an extra setting too, while the partial ones for the other
    // kinds check just the settings they name.
    expect(labelKindConfigs.SPBQ.TPL.labelTool).toEqual({ name: '商品标签', width: '40', height: '30', typeSet: '2', bjqImgValue: '0', specStatus: 1, presetSpec: 1, codeType: '3' });
    expect(labelKindConfigs.YBZBQ.TPL.labelTool).toMatchObject({ width: '40', height: '30', presetSpec: 1, barcodestyle: 'F233W600N530M520' });
    expect(labelKindConfigs.BJQ.TPL.labelTool).toMatchObject({ width: '80', height: '36', presetSpec: 4 });
    // Captions and values are paired by position: text2 and saleprice share x 21 at y 12 and 16,
    // and text4 stands on the same y as saletime. A missing fontNum is read as 0 to keep the rows
    // uniform.
    expect(labelKindConfigs.DDBQ.TPL.list.map((e) => [e.name, e.directionX, e.directionY, e.fontNum ?? 0])).toEqual([
      ['orderno', 3, 0, 0],
      ['A-T', 39, 0, 0],
      ['commodityname', 3, 4, 10],
      ['text1', 3, 8, 0],
      ['specvalue', 12, 8, 10],
      ['text5', 3, 12, 0],
      ['salenums', 3, 16, 0],
      ['text2', 21, 12, 0],
      ['saleprice', 21, 16, 0],
      ['text3', 33, 12, 0],
      ['subtotal', 33, 16, 0],
      ['text4', 3, 20, 0],
      ['saletime', 18, 20, 0],
      ['barcodes', 3, 24, 0],
    ]);
    // Both picks rely on the order checked above, index 2 being commodityname and 13 barcodes.
    const name = labelKindConfigs.DDBQ.TPL.list[2];
    const barcode = labelKindConfigs.DDBQ.TPL.list[13];
    expect(name).toMatchObject({ isSelect: true, title: '商品名称', template: '苹果汁', font: '1,1', height: null, barcodesize: '2,2', angle: '0', scale: '1,1' });
    expect(barcode).toMatchObject({ isBarCode: true, text: 'Z181130000001', height: '30', barcodesize: '1,1', barcodeWidth: '4.7468' });
    expect(labelKindConfigs.SPBQ.TPL.list[0]).toMatchObject({ name: 'commodityname', font: '2,2', fontNum: 10 });
    expect(labelKindConfigs.BJQ.TPL.list.find((e) => e.name === 'saleprice')).toMatchObject({ directionX: 60, directionY: 21, font: '2,2' });
    // Object.isFrozen looks at one object only, so this covers the first element itself and not
    // the list that holds it.
    expect(Object.isFrozen(labelKindConfigs.DDBQ.TPL.list[0])).toBe(true);
  });

  it('shows the preset choice or the two size fields by the label size, the background for price tags and the code group for prepackaged labels', () => {
    // The form stub answers for specStatus alone. An item without an enhance function yields
    // undefined here and therefore counts as visible.
    const visible = (items: LabelFormItem[], specStatus: unknown) =>
      items.filter((item) => !item.enhance?.({ getFieldValue: (name) => (name === 'specStatus' ? specStatus : undefined) }).noRender).map((item) => item.name);
    const [layout] = labelKindConfigs.SPBQ.FORMITEMS;
    expect(visible(layout, 1)).toEqual(['specStatus', 'presetSpec']);
    expect(visible(layout, 2)).toEqual(['specStatus', 'width', 'height']);
    expect(layout[0]).toMatchObject({ label: '标签纸规格', initialValue: 1, rules: [{ required: true }], element: { type: 'radio' } });
    expect(layout[2].element).toMatchObject({ type: 'input-number', placeholder: '宽度', precision: 0, min: 0, max: 999, showKeyboard: true });
    expect((labelKindConfigs.BJQ.FORMITEMS[0][1].element.options as { value: number }[]).map((o) => o.value)).toEqual([3, 4, 5]);
    // This looks at the unfiltered items, so it proves that the field exists for price tags, not
    // when it is displayed.
    expect(names(labelKindConfigs.BJQ.FORMITEMS[0])).toContain('bjqImgValue');
    expect(labelKindConfigs.YBZBQ.FORMITEMS[1].map((i) => [i.name, i.initialValue])).toEqual([
      ['codeType', '3'],
      ['barcodestyle', 'F233W600N530M520'],
    ]);
    expect(labelKindConfigs.DDBQ.FORMITEMS).toHaveLength(1);
  });
});
