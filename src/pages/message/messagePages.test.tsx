/*
 * Renders message pages on a real store that holds only the message model, clicks through them and
 * checks the requests sent, the dialogs and the notices. `fetch` is replaced, and a case queues
 * its answers in the order the page will ask for them: load, deletion, reload. After a click the
 * case has to let pending work settle before it checks the outcome, because requests and dialogs
 * finish in later tasks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../components/modal';
import { clearKeptNotices, keptNotices } from '../../core/notice';
import { createAppStore } from '../../core/store/registry';
import CommodityChangesPage from './CommodityChangesPage';
import OrderMessagesPage from './OrderMessagesPage';
import StockWarningPage from './StockWarningPage';
import { messageModel } from './model';

const fetchMock = vi.fn<typeof fetch>();
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
/**
 * `total` may exceed the rows given: ten rows with a total of 25 make three pages of 10, which is
 * what gives the pager a link to page 2.
 */
const page = (list: unknown[], pageNo = 1, total = list.length) => json({ success: '1', errorCode: 0, errorMsg: '', data: { list, page: String(pageNo), pageSize: '10', totalRecords: String(total) } });
const done = () => json({ success: '1', errorCode: 0, errorMsg: '', data: {} });
/**
 * Turns each request into the last word of its service name and its form fields: an address ending
 * in ".query/1.0.0/action" gives "query". An address of another shape has no match and makes the
 * case throw.
 */
const sent = (): [string, Record<string, string>][] =>
  fetchMock.mock.calls.map(([url, init]) => [/\.(\w+)\/1\.0\.0\/action$/.exec(url as string)![1], Object.fromEntries(new URLSearchParams(String(init?.body as URLSearchParams)))]);
/**
 * One turn of the timer finishes only part of a chain such as answer, store update and render, so
 * several turns follow one another, each inside `act` so that React applies its updates.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Ten rows, a full page: `news(11)` gives N11 to N20. The tags in the contents are there to show
 * that they are displayed as plain text.
 */
const news = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: `N${from + i}`, newscontents: `<b>变动 ${from + i}</b>`, newstime: '2024-05-10 08:00:00' }));

function show(ui: React.ReactNode) {
  const store = createAppStore([messageModel]);
  return render(<Provider store={store.redux}>{ui}</Provider>);
}
/**
 * The first wait lets the dialog appear before its button is looked up; the second lets the
 * deletion and a possible reload finish.
 */
const okConfirm = async () => {
  await settle();
  fireEvent.click(document.querySelector('.qv-modal-confirm .qv-btn-primary')!);
  await settle();
};

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  clearKeptNotices();
});
// `cleanup` unmounts the rendered page, while dialogs opened through `Modal.confirm` are closed
// separately. The mock is removed last, so a request still under way cannot reach the real
// `fetch`.
afterEach(async () => {
  cleanup();
  Modal.destroyAll();
  await settle();
  vi.unstubAllGlobals();
});

describe('goods changes', () => {
  it('"清空" on page 2 deletes the ten rows shown as one JSON array, then shows page 1; texts stay texts', async () => {
    // The answers in order: page 1 of 25 messages, page 2, the deletion, and page 1 again with the
    // 15 messages left.
    fetchMock.mockResolvedValueOnce(page(news(1), 1, 25)).mockResolvedValueOnce(page(news(11), 2, 25)).mockResolvedValueOnce(done()).mockResolvedValueOnce(page(news(1), 1, 15));
    const { container } = show(<CommodityChangesPage />);
    await settle();
    expect(screen.getByText('<b>变动 1</b>')).toBeTruthy();
    expect(container.querySelector('b')).toBeNull();
    fireEvent.click(container.querySelector('.qv-pagination-item-2 a')!);
    await settle();
    fireEvent.click(screen.getByText('清空'));
    // The question does not appear during the click itself but only after pending work has run.
    expect(document.querySelector('.qv-modal-confirm')).toBeNull();
    await settle();
    expect(document.querySelector('.qv-modal-confirm')?.textContent).toContain('确认删除吗？');
    await okConfirm();
    const calls = sent();
    // An empty string stands for a field that was not sent: the first load and the reload name no
    // page, and only the pager's request carries "2".
    expect(calls.map(([path, f]) => [path, f.page ?? '', f.newscode ?? ''])).toEqual([
      ['query', '', '30001'],
      ['query', '2', '30001'],
      ['update', '', ''],
      ['query', '', '30001'],
    ]);
    expect(JSON.parse(calls[2][1].id)).toEqual(news(11).map((r) => r.id));
    expect(keptNotices().map((n) => n.text)).toEqual(['删除成功']);
  });

  it('"清空" on an empty page shows "目前消息无数据，不能删除" and sends nothing; the stock warnings offer no "清空"', async () => {
    fetchMock.mockResolvedValueOnce(page([]));
    show(<CommodityChangesPage />);
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.click(screen.getByText('清空'));
    await settle();
    expect(keptNotices().map((n) => n.text)).toEqual(['目前消息无数据，不能删除']);
    // The single request is the load of the page.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The first page is removed, since its clear link would otherwise be found by the query meant
    // for the stock warnings.
    cleanup();
    fetchMock.mockResolvedValueOnce(page(news(1)));
    show(<StockWarningPage />);
    await settle();
    expect(screen.queryByText('清空')).toBeNull();
    expect(sent().at(-1)![1].newscode).toBe('30002');
  });

  it('a failed deletion closes the question and does not reload', async () => {
    fetchMock.mockResolvedValueOnce(page(news(1))).mockResolvedValueOnce(json({ success: '0', errorCode: 0, errorMsg: '消息不存在', data: {} }));
    show(<CommodityChangesPage />);
    await settle();
    fireEvent.click(screen.getAllByText('删除')[0]);
    await okConfirm();
    // A reload would show up as a third entry, a second "query".
    expect(sent().map(([path, f]) => [path, f.id ?? ''])).toEqual([['query', ''], ['update', 'N1']]);
    expect(keptNotices().map((n) => n.text)).toEqual(['消息不存在']);
  });
});

describe('order messages', () => {
  it('a row deletion sends id, receiver and isempty 0; "清空" the first receiver with isempty 1', async () => {
    // The receivers differ, and the row deleted is the second one, so the receiver of a row
    // deletion and that of the clearing cannot be confused.
    const rows = [
      { id: 'O1', content: '新订单', receivercode: 'R2' },
      { id: 'O2', content: '已取消', receivercode: 'R1' },
    ];
    // The last reload answers with an empty list, which the final click on the clear link needs to
    // get the notice instead of a question.
    fetchMock.mockResolvedValueOnce(page(rows)).mockResolvedValueOnce(done()).mockResolvedValueOnce(page(rows)).mockResolvedValueOnce(done()).mockResolvedValueOnce(page([]));
    show(<OrderMessagesPage />);
    await settle();
    fireEvent.click(screen.getAllByText('删除')[1]);
    await okConfirm();
    fireEvent.click(screen.getByText('清空'));
    await okConfirm();
    // The loads between the deletions are left out, so only the fields of the two deletions are
    // compared.
    const calls = sent().filter(([path]) => path === 'delgylnews').map(([, f]) => f);
    expect(calls).toEqual([
      { id: 'O2', receivercode: 'R1', isempty: '0', deviceid: '' },
      { receivercode: 'R2', isempty: '1', deviceid: '' },
    ]);
    fireEvent.click(screen.getByText('清空'));
    await settle();
    expect(keptNotices().map((n) => n.text).at(-1)).toBe('目前消息无数据，不能删除');
  });
});
