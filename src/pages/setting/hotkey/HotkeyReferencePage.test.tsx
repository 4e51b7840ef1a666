/*
 * Checks the hotkey table as data and then as rendered by the page. The table tests pin tabs,
 * groups and key pairs in order, and compare the two editions. The page tests render over a small
 * store whose shop code selects the edition, then read the one tab panel that is not hidden.
 */
import { cleanup, fireEvent, render as renderInto, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { defineModel, saveReducer } from '../../../core/store/model';
import { createAppStore } from '../../../core/store/registry';
import HotkeyReferencePage from './HotkeyReferencePage';
import { hotkeyReferenceTable, hotkeyReferenceTableFor } from './hotkeyReferenceTable';

// Unmounts after each test, so a document-wide query can't find a panel left by an earlier one.
afterEach(cleanup);

/** Rendered over a store whose shop is of the standard edition, or of the farm market ("1"). */
const render = (ui: ReactElement, shopIndustryCode = '0') =>
  renderInto(<Provider store={createAppStore([defineModel({ namespace: 'global', state: { shopIndustryCode }, reducers: { save: saveReducer } })]).redux}>{ui}</Provider>);

describe('the hotkey reference', () => {
  it('holds the tabs, groups and keys in order', () => {
    // Each triple ends with the row count of each group, so moving a row between groups fails here
    // even if the flat order stays the same.
    expect(hotkeyReferenceTable.map((t) => [t.key, t.tab, t.content.map((g) => g.length)])).toEqual([
      ['cashier', '收银台', [6, 4, 2]],
      ['member', '会员', [1, 1, 1]],
      ['settlement', '结算', [2, 2, 2]],
      ['pay-mode', '支付方式', [3, 3, 3]],
      ['handover', '交接班', [2, 1, 1]],
      ['menu', '左侧菜单', [1, 1]],
      ['daily', '日结', [1, 1, 1]],
    ]);
    // Groups are flattened and each row becomes one string, so 改价 with F4 reads "改价=F4" and two
    // actions on the same key both remain visible.
    const flat = Object.fromEntries(hotkeyReferenceTable.map((t) => [t.key, t.content.flat().map((r) => `${r.key}=${r.value}`)]));
    expect(flat.cashier).toEqual(['会员=F6', '导购员=F5', '数量=*', '改价=F4', '单品优惠=F8', '删行=Delete', '整单作废=F1', '挂单/取单=F12', '钱箱=F7', '重打上单=F10', '收款=+', '快速收款=+']);
    expect(flat['pay-mode']).toEqual(['储值卡=C', '预付卡=Y', '积分支付=J', '支付宝=Z', '微信支付=W', '扫码支付=S', '银行卡=N', '支付宝转账=E', '微信转账=F']);
    expect(flat.handover).toEqual(['交接班并登出=Enter', '返回=Esc', '商品销售报表=H', '商品销售报表-打印小票=D']);
    expect(flat.daily).toEqual(['打印明细单=P', '打印结算单=D', '返回=Esc']);
  });

  it('the farm-market edition changes the price on F8, as its settings file says, and has no single-goods offer', () => {
    const cashier = (isFarm: boolean) => hotkeyReferenceTableFor(isFarm)[0].content[0].map((r) => `${r.key}=${r.value}`);
    expect(cashier(true)).toEqual(['会员=F6', '导购员=F5', '数量=*', '改价=F8', '删行=Delete']);
    // Identity, not equality: the standard edition hands out the shared table itself, without a
    // copy.
    expect(hotkeyReferenceTableFor(false)).toBe(hotkeyReferenceTable);
    expect(hotkeyReferenceTableFor(true).slice(1)).toEqual(hotkeyReferenceTable.slice(1));
    render(<HotkeyReferencePage />, '1');
    // Only the open panel is read, because the settlement tab lists F4 in both editions and would
    // break the last check.
    const shown = document.querySelector('[role="tabpanel"]:not([hidden])')!.textContent;
    expect(shown).toContain('改价F8');
    expect(shown).not.toContain('单品优惠');
    expect(shown).not.toContain('F4');
  });

  it('opens on 收银台 each time, with a header row over every group', () => {
    render(<HotkeyReferencePage />);
    // A function, so the panel is looked up again after the click has changed which one is hidden.
    const visible = () => document.querySelector('[role="tabpanel"]:not([hidden])')!;
    expect(visible().textContent).toContain('删行Delete');
    expect(visible().querySelectorAll('thead')).toHaveLength(3);
    fireEvent.click(screen.getByText('日结'));
    expect(visible().textContent).toContain('打印明细单P');
    // The page must be unmounted first; the second render then starts with new tab state instead
    // of standing beside the old page on 日结.
    cleanup();
    render(<HotkeyReferencePage />);
    expect(document.querySelector('[role="tabpanel"]:not([hidden])')!.textContent).toContain('删行Delete');
  });
});
