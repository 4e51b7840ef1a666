/*
 * Exercises the rules of labelRules as plain function calls, partly on a small made-up catalogue
 * and partly on the real entries of labelKindConfigs. The save tests follow the data's path:
 * mergeElements joins default and stored elements, buildModel turns them and the shown form values
 * into a model, and saveRecord serialises that model. The tables after them feed single functions
 * missing, malformed and out-of-range input. Many expected sizes, names and orders are literals,
 * so a change to the label configuration can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { labelKindConfigs, type LabelTemplateElement } from '../../../labels/labelKinds';
import { buildModel, copyConfig, elementGeometry, mergeElements, newTemplateName, nudged, parseModel, saveRecord, sizeCaption, typedNumber } from './labelRules';

/**
 * `fields` is spread last, so a case can override any default; fontNum, directionX and the like
 * stay absent unless given.
 */
const el = (name: string, fields: Partial<LabelTemplateElement> = {}): LabelTemplateElement => ({ name, title: name, text: name, template: '', isSelect: false, isEdit: null, ...fields });

describe('merging stored elements into the catalogue', () => {
  const catalogue = [el('a', { template: 'A样例', fontNum: 10 }), el('b', { template: 'B样例' }), el('c')];

  it('keeps catalogue order, lets stored values win (a null too) and puts unknown stored elements last', () => {
    const merged = mergeElements(catalogue, [
      { name: 'x', title: '旧字段', isSelect: true },
      { name: 'b', isSelect: true, directionX: 4, template: null },
      { name: 'a', isSelect: true, fontNum: 3 },
      'not an element',
      { title: 'no name' },
    ]);
    // The stored order is x, b, a, yet a and b keep their catalogue places because setting an
    // existing Map key does not move it. The plain string and the element without a name are
    // skipped.
    expect(merged.map((e) => e.name)).toEqual(['a', 'b', 'c', 'x']);
    expect(merged[0]).toMatchObject({ isSelect: true, fontNum: 3, template: 'A样例' });
    // The null replaces 'B样例' because the merge copies every stored key, while `text` survives
    // because the stored element has no such key.
    expect(merged[1]).toMatchObject({ isSelect: true, directionX: 4, template: null, text: 'b' });
    expect(merged[2].isSelect).toBe(false);
  });

  it('leaves the catalogue untouched and takes anything but a list as no stored elements', () => {
    const merged = mergeElements(catalogue, { list: 1 });
    // Writing to the result must not reach the catalogue: each entry is cloned before it enters
    // the merge.
    merged[0].isSelect = true;
    expect(catalogue[0].isSelect).toBe(false);
    expect(mergeElements(catalogue, 'x').map((e) => e.isSelect)).toEqual([false, false, false]);
  });

  it('keeps a fontNum that the default element carries and the catalogue lacks', () => {
    const { BASIC, TPL } = labelKindConfigs.DDBQ;
    // The default list plays the part of the stored elements here; the merge also adds keys that
    // the catalogue entry does not have.
    const name = mergeElements(BASIC, TPL.list).find((e) => e.name === 'commodityname');
    expect(name).toMatchObject({ isSelect: true, fontNum: 10, directionX: 3, directionY: 4 });
  });
});

describe('the model a save stores', () => {
  // One copy serves all tests of this block, which works because buildModel clones the default
  // labelTool and each element it returns.
  const spbq = copyConfig('SPBQ');
  const elements = mergeElements(spbq.BASIC, spbq.TPL.list);

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a preset size as texts of the preset', { specStatus: 1, presetSpec: 5 }, { specStatus: 1, presetSpec: 5, width: '80', height: '40' }],
    ['a custom size as numbers, with the default preset', { specStatus: 2, width: 60, height: 40 }, { specStatus: 2, presetSpec: 1, width: 60, height: 40 }],
  ])('%s', (_name, shown, expected) => {
    const { labelTool } = buildModel(spbq, shown, elements);
    // `expected` is spread last and replaces the default size: preset 5 turns '40' and '30' into
    // the texts '80' and '40', whereas a custom 60 by 40 stays numeric.
    expect(labelTool).toEqual({ name: '商品标签', typeSet: '2', bjqImgValue: '0', codeType: '3', width: '40', height: '30', presetSpec: 1, ...expected });
  });

  it('takes name and typeSet from the default whatever the edited template held, and stores the placed elements in element order', () => {
    const stored = { labelTool: { name: '改过', typeSet: '9', width: '75', height: '40', specStatus: 1, presetSpec: 3 }, list: [{ name: 'spucode', isSelect: true, directionX: 2 }] };
    // The stored spucode is appended last but ends up between saleprice and specvalue below, since
    // a merged element keeps the position where its name was first inserted.
    const merged = mergeElements(spbq.BASIC, [...spbq.TPL.list, ...stored.list]);
    // The form shows only specStatus and presetSpec for a preset size.
    const model = buildModel(spbq, { specStatus: 1, presetSpec: 3 }, merged);
    // buildModel never receives the stored labelTool, so 改过 and '9' cannot reach the result; 75 by
    // 40 is derived from preset 3.
    expect(model.labelTool).toMatchObject({ name: '商品标签', typeSet: '2', width: '75', height: '40' });
    expect(model.list.map((e) => e.name)).toEqual(['commodityname', 'barcodes', 'saleprice', 'spucode', 'specvalue', 'text1', 'text2']);
  });

  it('sends the record with the kind, status "0" by default, "1" for a test, and barcodestyle only when the layout has one', () => {
    const model = buildModel(spbq, { specStatus: 1, presetSpec: 1 }, elements);
    expect(saveRecord(spbq, undefined, '商品标签1', undefined, model, false)).toEqual({ name: '商品标签1', modeltype: '1', model: JSON.stringify(model), status: '0' });
    // The test flag outranks the stored status '0', and a guid appears in the record only when one
    // is passed.
    expect(saveRecord(spbq, 'G1', '商品标签1', '0', model, true)).toMatchObject({ guid: 'G1', status: '1' });
    const ybzbq = copyConfig('YBZBQ');
    const prepackaged = buildModel(ybzbq, { specStatus: 1, presetSpec: 1, codeType: '4', barcodestyle: 'F234W600N530E510' }, []);
    expect(saveRecord(ybzbq, undefined, 'x', '', prepackaged, false)).toMatchObject({ modeltype: '3', barcodestyle: 'F234W600N530E510' });
    // The style is kept in two places: inside the serialised labelTool and as a field of the
    // record itself.
    expect(JSON.parse(saveRecord(ybzbq, undefined, 'x', '', prepackaged, false).model!).labelTool.barcodestyle).toBe('F234W600N530E510');
  });
});

describe('captions, names and the panel number rule', () => {
  // With specStatus 2 the preset is ignored, so presetSpec 3 still gives 60x40. Preset 9 does not
  // exist and falls back to the stored 70x20; an empty or null side becomes 40 or 30.
  it.each<[unknown, string]>([
    [labelKindConfigs.SPBQ.TPL.labelTool, '40x30'],
    [labelKindConfigs.DDBQ.TPL.labelTool, '50x30'],
    [labelKindConfigs.BJQ.TPL.labelTool, '80x36'],
    [labelKindConfigs.YBZBQ.TPL.labelTool, '40x30'],
    [{ specStatus: 2, presetSpec: 3, width: 60, height: 40 }, '60x40'],
    [{ specStatus: 1, presetSpec: 9, width: '70', height: '20' }, '70x20'],
    [{ specStatus: 2, width: '', height: null }, '40x30'],
    [undefined, '40x30'],
  ])('%j is captioned %s', (tool, caption) => {
    expect(sizeCaption(tool)).toBe(caption);
  });

  it.each<[string, unknown, string]>([
    ['商品标签', 0, '商品标签1'],
    ['订单标签', '2', '订单标签3'],
    ['标价签', 19, '标价签20'],
    ['商品标签', 'x', '商品标签1'],
  ])('%s with %j templates proposes %s', (kind, total, name) => {
    expect(newTemplateName(kind, total)).toBe(name);
  });

  // Text that is no number gives undefined rather than 0, so a caller can tell it from an emptied
  // field.
  it.each<[string, number | undefined]>([
    ['', 0],
    ['  ', 0],
    ['abc', undefined],
    ['12', 12],
    ['2.5', 2.5],
  ])('typed %j gives %j', (typed, value) => {
    expect(typedNumber(typed)).toBe(value);
  });

  // The value is made a number before adding, so '3' and 1 give 4 and not '31'; 0 minus 1 is held
  // at 0.
  it.each<[unknown, number, number]>([
    [0, -1, 0],
    ['abc', -1, 0],
    [undefined, 1, 1],
    ['3', 1, 4],
    [5, -1, 4],
  ])('an arrow on %j by %i gives %i', (value, delta, result) => {
    expect(nudged(value, delta)).toBe(result);
  });

  it('parses only JSON records as models', () => {
    expect(parseModel('{"labelTool":{"width":"40"},"list":[]}')).toEqual({ labelTool: { width: '40' }, list: [] });
    // '[1]' and 'null' are valid JSON but no records, 'not json' makes the parser throw, and the
    // number 1 is not parsed at all.
    for (const text of ['not json', '[1]', 'null', 1]) expect(parseModel(text)).toEqual({});
  });
});

describe('preview geometry in design pixels', () => {
  // The divisions by 1.5 are left unrounded because toMatchObject compares numbers exactly. Any
  // truthy isBarCode adds the bar sizes, and a missing or empty size or height counts as '1,1' or
  // '30'.
  it.each<[Partial<LabelTemplateElement>, Partial<ReturnType<typeof elementGeometry>>]>([
    [{ directionX: 3, directionY: 4 }, { left: 20, font: '1,1', angle: 0 }],
    [{ directionX: 'abc', directionY: null as never, font: '2,2', angle: '90' }, { left: 0, top: 0, font: '2,2', angle: 90 }],
    [{ isBarCode: true }, { barWidth: 190 / 1.5, barHeight: 38 / 1.5 }],
    [{ isBarCode: true, barcodesize: '2,2', height: '60' }, { barWidth: 380 / 1.5, barHeight: 76 / 1.5 }],
    [{ isBarCode: 1, barcodesize: '3,3', height: '150' }, { barWidth: 400 / 1.5, barHeight: 190 / 1.5 }],
    [{ isBarCode: true, barcodesize: '', height: null }, { barWidth: 190 / 1.5, barHeight: 38 / 1.5 }],
  ])('%j', (fields, expected) => {
    expect(elementGeometry(el('e', fields))).toMatchObject(expected);
  });

  it('puts Y 4 at 26.67 design pixels', () => {
    expect(elementGeometry(el('e', { directionY: 4 })).top).toBeCloseTo(26.667, 3);
  });
});
