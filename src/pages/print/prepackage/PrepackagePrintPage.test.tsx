import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { installResizeObserverStub, notifyResize } from '../../../components/shared/resizeObserverStub';
import { globalModel } from '../../../core/models/global';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { createAppStore } from '../../../core/store/registry';
import { getScreenScale } from '../../../core/utils/screen';
import PrepackagePrintPage from '../PrepackagePrintPage';
import { gridPageSize } from './prepackageRules';

installResizeObserverStub();

const calls = vi.hoisted(() => ({ skulist: [] as Record<string, unknown>[], template: undefined as undefined | Record<string, unknown> }));
const APPLE = { skucode: 'S3', commodityname: '苹果', pricing: '1', saleprice: '12.80', unitname: 'kg', commoditypic: '/g/apple.png' };
const BANANA = { skucode: 'S4', commodityname: '香蕉', pricing: '1', saleprice: '6.80', unitname: 'kg' };

vi.mock('../../../core/request', async (original) => ({
  ...(await original<typeof import('../../../core/request')>()),
  serviceCall: (type: string, { payload }: { payload: Record<string, unknown> }) => {
    if (type !== 'commodity/skulist') return Promise.resolve(undefined);
    calls.skulist.push(payload);
    const list = payload.keyword === '苹' ? [APPLE] : [APPLE, BANANA];
    return Promise.resolve({ success: '1', data: { list, totalRecords: list.length } });
  },
}));
vi.mock('../../../labels/labelPrint', () => ({ LabelPrintService: { getTpl: () => Promise.resolve(calls.template), create: () => ({ printAll: () => Promise.resolve({}) }) } }));
vi.mock('../../setting/device/WeightReadout', () => ({ WeightReadout: () => null }));

let size = { width: 0, height: 0 };
beforeEach(() => {
  calls.skulist = [];
  calls.template = undefined;
  size = { width: 0, height: 0 };
  clearKeptNotices();
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => size.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => size.height });
});
afterEach(() => {
  cleanup();
  Modal.destroyAll();
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const resize = async (width: number, height: number) => {
  size = { width, height };
  act(() => notifyResize());
  await settle();
};

async function openPage() {
  const store = createAppStore([globalModel]);
  store.start({ location: { pathname: '/print/prepackage' }, listen: () => () => undefined });
  await store.dispatch({ type: 'global/save', payload: { categoryTree: [{ categorycode: '03', categoryname: '生鲜', category1code: '03' }] } });
  render(
    <Provider store={store.redux}>
      <MemoryRouter>
        <PrepackagePrintPage />
      </MemoryRouter>
    </Provider>,
  );
  await settle();
}

describe('prepackage print page', () => {
  it('says when no template is set; loads nothing until a row fits, then 9 per row of prepackaged goods', async () => {
    await openPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('预包装打印');
    expect(keptNotices().map((n) => n.text)).toContain('请先设置预包装标签模板！');
    await resize(1000, 10);
    expect(calls.skulist).toEqual([]);
    await resize(1000, 500);
    const pageSize = gridPageSize(1000, 500, getScreenScale());
    expect(pageSize % 9).toBe(0);
    expect(calls.skulist).toEqual([{ page: 1, pageSize, isprepackage: '1' }]);
    expect([...document.querySelectorAll('.prepackage-tile-name')].map((e) => e.textContent)).toEqual(['苹果', '香蕉']);
    expect(document.querySelector<HTMLImageElement>('.prepackage-tile img')!.getAttribute('src')).toMatch(/\/g\/apple\.png\?x-oss-process=image\/resize,m_fill,h_180,w_180$/);
    expect(document.querySelectorAll('.prepackage-tile img')).toHaveLength(1);

    fireEvent.click(screen.getByText('生鲜'));
    await settle();
    expect(calls.skulist.at(-1)).toMatchObject({ page: 1, category1code: '03' });
  });

  it('opens the dialog at once for a query with exactly one result, not for several', async () => {
    calls.template = { labelTool: { barcodestyle: 'F233W600N530M520' } };
    await openPage();
    await resize(1000, 500);
    const field = document.querySelector<HTMLInputElement>('.prepackage-query input')!;
    fireEvent.change(field, { target: { value: '香' } });
    fireEvent.click(screen.getByText('查询'));
    await settle();
    expect(document.querySelector('.prepackage-modal')).toBeNull();
    fireEvent.change(field, { target: { value: '苹' } });
    fireEvent.click(screen.getByText('查询'));
    await settle();
    expect(calls.skulist.at(-1)).toMatchObject({ keyword: '苹', page: 1 });
    expect(document.querySelector('.prepackage-modal')?.textContent).toContain('预包装：苹果');
  });
});
