import { labelKindConfigs, labelOptions, type LabelKind, type LabelKindConfig, type LabelTemplateElement, type LabelTemplateModel, type LabelTool } from '../../../labels/labelKinds';
import { isPlainObject } from '../../../core/utils/types';
import type { PrintTemplate } from '../../../printing/recieptModel';

/**
 * The label template pages' rules, apart from the screens: reading a stored model, merging its
 * elements into the kind's catalogue, the model and record a save sends, the size caption of the
 * list, the property panel's number rule and the preview's geometry.
 */

type Rec = Record<string, unknown>;

/** The most templates of one kind the list lets the operator create. */
export const MAX_TEMPLATES = 20;

/** Longest template name. */
export const NAME_MAX_LENGTH = 15;

/** Millimetres to design pixels: the preview draws a label at scale factor 1.5. */
export const PX_PER_MM = 10 / 1.5;

/** A number of a layout field; a value that is not a number counts as 0. */
export function numberOr0(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A private copy of a kind's configuration: the form items are copied too, since the form builder writes into them. */
export function copyConfig(kind: LabelKind): LabelKindConfig {
  const config = labelKindConfigs[kind];
  return {
    BASIC: structuredClone(config.BASIC),
    TPL: structuredClone(config.TPL),
    TYPE: config.TYPE,
    NAME: config.NAME,
    FORMITEMS: config.FORMITEMS.map((group) => group.map((item) => ({ ...item }))),
  };
}

/** A stored `model` text as a model; text that is not JSON of a record counts as an empty model. */
export function parseModel(model: unknown): Partial<LabelTemplateModel> {
  if (typeof model !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(model);
    return isPlainObject(parsed) ? (parsed) : {};
  } catch {
    return {};
  }
}

function deepMerge(target: Rec, source: Rec): Rec {
  const out: Rec = { ...target };
  for (const [key, value] of Object.entries(source)) {
    out[key] = isPlainObject(value) && isPlainObject(out[key]) ? deepMerge(out[key], value) : structuredClone(value);
  }
  return out;
}

/**
 * Every catalogue field in catalogue order, each with the stored element of its key merged into
 * it (stored values win, a stored null too); stored elements without catalogue entry follow.
 */
export function mergeElements(catalogue: readonly LabelTemplateElement[], stored: unknown): LabelTemplateElement[] {
  const merged = new Map<string, LabelTemplateElement>();
  for (const entry of catalogue) merged.set(entry.name, structuredClone(entry));
  for (const element of Array.isArray(stored) ? stored : []) {
    if (!isPlainObject(element) || typeof element.name !== 'string') continue;
    const base = merged.get(element.name);
    merged.set(element.name, (base ? deepMerge(base, element) : structuredClone(element)) as LabelTemplateElement);
  }
  return [...merged.values()];
}

/** The name offered to a new template: the kind name and the number of templates plus one. */
export function newTemplateName(kindName: string, total: unknown): string {
  const n = numberOr0(total);
  return `${kindName}${Math.max(0, Math.floor(n)) + 1}`;
}

/** The preset size of a `presetSpec` number, or nothing outside 1 to 5. */
export function presetSize(presetSpec: unknown): { width: number; height: number } | undefined {
  const spec = labelOptions.presetSpec.find((option) => option.value === Number(presetSpec));
  return spec ? { width: spec.width, height: spec.height } : undefined;
}

/** "40x30": the preset size with `specStatus` 1 (a preset outside 1 to 5 keeps the stored size), else the stored one, 40 and 30 for a missing side. */
export function sizeCaption(labelTool: unknown): string {
  const tool: Rec = isPlainObject(labelTool) ? labelTool : {};
  const preset = Number(tool.specStatus) === 1 ? presetSize(tool.presetSpec) : undefined;
  const side = (value: unknown, fallback: number) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : String(fallback));
  return preset ? `${preset.width}x${preset.height}` : `${side(tool.width, 40)}x${side(tool.height, 30)}`;
}

/**
 * The model a save stores: the default `labelTool` overlaid with the values of the shown form
 * fields (so `name`, `typeSet` and the hidden fields come from the default), a preset size as
 * texts; the elements on the label in element order.
 */
export function buildModel(config: LabelKindConfig, shownValues: Rec, elements: readonly LabelTemplateElement[]): LabelTemplateModel {
  const labelTool: LabelTool = { ...structuredClone(config.TPL.labelTool) };
  for (const [key, value] of Object.entries(shownValues)) if (value !== undefined) labelTool[key] = value;
  if (Number(labelTool.specStatus) === 2) {
    // A custom size is stored as the whole numbers typed.
    for (const side of ['width', 'height'] as const) {
      const value = labelTool[side];
      if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) labelTool[side] = Number(value);
    }
  }
  if (Number(labelTool.specStatus) === 1) {
    const preset = presetSize(labelTool.presetSpec);
    if (preset) {
      labelTool.width = String(preset.width);
      labelTool.height = String(preset.height);
    }
  }
  return { labelTool, list: elements.filter((element) => element.isSelect).map((element) => structuredClone(element)) };
}

/** The record "addOrEditPrintModel" receives. */
export function saveRecord(config: LabelKindConfig, guid: string | undefined, name: string, status: unknown, model: LabelTemplateModel, forTest: boolean): PrintTemplate {
  const record: PrintTemplate = {
    ...(guid ? { guid } : {}),
    name,
    modeltype: config.TYPE,
    model: JSON.stringify(model),
    status: forTest ? '1' : typeof status === 'string' && status !== '' ? status : '0',
  };
  const style = model.labelTool.barcodestyle;
  if (typeof style === 'string' && style !== '') record.barcodestyle = style;
  return record;
}

/**
 * The property panel's number rule for X, Y and 行字数: an empty field gives 0, a text that is
 * not a number is ignored (undefined), anything else is stored as a number.
 */
export function typedNumber(typed: string): number | undefined {
  if (typed.trim() === '') return 0;
  const n = Number(typed);
  return Number.isFinite(n) ? n : undefined;
}

/** An arrow press: one millimetre, never below 0. */
export const nudged = (value: unknown, delta: number): number => Math.max(0, numberOr0(value) + delta);

/* ----------------------------------------------------------------------------------------------
 * Preview geometry, in design pixels
 */

/** Barcode picture widths by size and bar heights by bar height, before the scale factor. */
const BARCODE_WIDTH: Readonly<Record<string, number>> = { '1,1': 190, '2,2': 380, '3,3': 400 };
const BAR_HEIGHT: Readonly<Record<string, number>> = { '30': 38, '60': 76, '90': 114, '120': 152, '150': 190 };

export interface ElementGeometry {
  left: number;
  top: number;
  font: string;
  angle: number;
  /** Barcodes: the width of both pictures and the height of the bars. */
  barWidth?: number;
  barHeight?: number;
}

const orDefault = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback);

export function elementGeometry(element: LabelTemplateElement): ElementGeometry {
  const geometry: ElementGeometry = {
    left: numberOr0(element.directionX) * PX_PER_MM,
    top: numberOr0(element.directionY) * PX_PER_MM,
    font: orDefault(element.font, '1,1'),
    angle: numberOr0(orDefault(element.angle, '0')),
  };
  if (element.isBarCode) {
    geometry.barWidth = (BARCODE_WIDTH[orDefault(element.barcodesize, '1,1')] ?? BARCODE_WIDTH['1,1']) / 1.5;
    geometry.barHeight = (BAR_HEIGHT[orDefault(element.height, '30')] ?? BAR_HEIGHT['30']) / 1.5;
  }
  return geometry;
}

/** The text an element shows: its sample, else its caption, else its barcode content. */
export function elementText(element: Partial<LabelTemplateElement> | undefined): string {
  if (!element) return '';
  for (const value of [element.template, element.text, element.value]) if (typeof value === 'string' && value !== '') return value;
  return '';
}
