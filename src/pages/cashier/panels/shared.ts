import { permissionGrants } from '../../../core/permissions';
import { notice } from '../../../core/notice';
import { isPlainObject } from '../../../core/utils/types';
import type { Refusal } from './priceRules';

export type Rec = Record<string, unknown>;
export type Action = { type: string; payload?: unknown };
export type PanelDispatch = (action: Action) => unknown;
export const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The properties the page's dialog switch hands every panel. */
export interface PanelProps {
  visible?: boolean;
  dispatch: PanelDispatch;
  global?: unknown;
  setup?: unknown;
  member?: unknown;
  onClose: (next?: string, returnModalName?: string, openOption?: Rec) => void;
}

export const cashierOf = (root: unknown) => record(record(root).CASHIER);
export const setupItemOf = (root: unknown, name: string) => textOf(record(record(record(root).setup).setupItems)[name]);
export const selectedLine = (root: unknown): Rec => {
  const cashier = cashierOf(root);
  const lines = Array.isArray(cashier.shopCartList) ? cashier.shopCartList : [];
  const index = typeof cashier.selectIndex === 'number' ? cashier.selectIndex : 0;
  return record(lines[index]);
};
/** Grant code → held, from `global.grants`. */
export const grantsHolder = (global: unknown) => {
  const grants = record(record(global).grants);
  return (code: string) => grants[code] === true || grants[code] === '1';
};

/** Shows a refusal: a grant's own message through the permission accessor, else the info text. */
export function showRefusal(refusal: Refusal): void {
  if ('grant' in refusal) permissionGrants.reject(refusal.grant);
  else notice.info(refusal.refused);
}

/** 616 through the permission accessor, the others from the configuration's grants. */
export const panelGrants = (global: unknown) => {
  const fromGlobal = grantsHolder(global);
  return (code: string) => (code === '616' ? permissionGrants.check('616') : fromGlobal(code));
};
