/*
 * Checks the lookup of a panel by name and the further properties handed to it, using stand-alone
 * panels and one fixed page context.
 */
import { describe, expect, it } from 'vitest';
import { holdsPanel, panelProps, type CashierPanel, type PanelContext } from './panels';

/**
 * Makes a new function each time, since `displayName` is written onto the component itself.
 */
const panel = (displayName: string): CashierPanel => Object.assign(() => null, { displayName });
const context: PanelContext = {
  returnModalName: 'Dashboard',
  openOption: { record: { detailcode: 'd1' } },
  orderdetail: { remark: 'r' },
  shopCartList: [],
  notEmpty: false,
  previousOrder: { orderno: '0001' },
  showMember: true,
};

describe('the panel table', () => {
  // A name no listed panel carries, an empty text and a non-text value all count as not held.
  it.each<[unknown, boolean]>([
    ['Guider', true],
    ['QuickPay', false],
    ['CashFinish', false],
    ['', false],
    [undefined, false],
  ])('holds %j: %s', (name, held) => {
    expect(holdsPanel([panel('Guider'), panel('OrderCancel')], name)).toBe(held);
  });

  // Exact equality also catches surplus properties. "Servicer" gets the fields of `openOption`
  // spread out, "Dashboard" gets it whole, and "MoreOperate", which has no table entry, gets an
  // empty object.
  it.each<[string, Record<string, unknown>]>([
    ['Guider', { returnModalName: 'Dashboard' }],
    ['OrderCancel', { orderdetail: { remark: 'r' } }],
    ['Dashboard', { openOption: { record: { detailcode: 'd1' } }, showMember: true }],
    ['Servicer', { record: { detailcode: 'd1' }, shopCartList: [] }],
    ['PreOrder', { notEmpty: false, order: { orderno: '0001' } }],
    ['MoreOperate', {}],
  ])('hands %s its own properties', (name, props) => {
    expect(panelProps(name, context)).toEqual(props);
  });
});
