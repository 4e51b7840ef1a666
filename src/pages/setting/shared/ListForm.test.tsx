/*
 * Checks the shared parts of the device settings pages: the page frame, the device row and the
 * two-pane `ListForm`. The tests render with plain props and no store, press the real buttons and
 * read titles, footers and selection from the DOM. `ListForm` only reports a delete or a switch to
 * its page and hands over a callback; the tests play the page and call that callback themselves,
 * because only then may the selection change.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../components/modal';
import { DeviceListItem } from './DeviceListItem';
import { ListForm, type ListFormProps } from './ListForm';
import { PageBox } from './PageBox';

/**
 * Form validation and the confirm dialog finish asynchronously, so their effects can be asserted
 * only after these rounds.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
const show = (ui: React.ReactNode) => render(<MemoryRouter>{ui}</MemoryRouter>);
/**
 * The text is compared as drawn: the button puts a space into captions of two Chinese characters,
 * so 重置 is expected as '重 置' while longer captions stay unchanged.
 */
const buttons = (pane: 'left' | 'right') => [...document.querySelectorAll(`.list-form-${pane} .page-box-footer button`)].map((b) => b.textContent);
const paneTitle = (pane: 'left' | 'right') => document.querySelector(`.list-form-${pane} .page-box-title`)!.textContent;
/**
 * The rows have no `key` field, so `ListForm` takes their keys from `guid`, the field named by
 * `listRowKey`. Without that it would fall back to the row index.
 */
const rows = [
  { guid: 'a', name: 'A', isopen: '1' },
  { guid: 'b', name: 'B', isopen: '2' },
  { guid: 'c', name: 'C', isopen: '0' },
];
/**
 * The required name stays empty in these tests, so each submit that gets through ends in
 * `onFormFinishFailed`, which can be counted.
 */
const nameItem = [{ name: 'name', label: '设备名称', rules: [{ required: true }], element: 'input' }];

/**
 * The given props are spread last and override the defaults.
 */
function listForm(props: Partial<ListFormProps> = {}) {
  return show(<ListForm title="小票打印机" listRowKey="guid" formItems={nameItem} formTitles={['基本信息']} renderListItem={(item) => item.name} {...props} />);
}

afterEach(async () => {
  cleanup();
  // The confirm dialog is opened by a static call, outside the rendered tree, so unmounting alone
  // might leave it for the next test.
  Modal.destroyAll();
  await settle();
  vi.useRealTimers();
});

describe('PageBox', () => {
  it('draws the header blocks and the footer only when given', () => {
    const { container, rerender } = show(<PageBox title="设备管理">body</PageBox>);
    expect(container.querySelector('.page-box-header-left')).toBeNull();
    expect(container.querySelector('.page-box-header-right')).toBeNull();
    expect(container.querySelector('.page-box-footer')).toBeNull();
    // `rerender` replaces the whole root element, so the router has to be given again.
    rerender(
      <MemoryRouter>
        <PageBox title="T" showBack headerRight="R" footer="F" coloured className="x" />
      </MemoryRouter>,
    );
    expect(container.querySelector('.page-box-back')!.textContent).toBe('返回');
    expect(container.querySelector('.page-box-header-right')!.textContent).toBe('R');
    expect(container.querySelector('.page-box-footer')!.textContent).toBe('F');
    expect(container.querySelector('.page-box')!.className).toBe('page-box page-box-coloured x');
  });
});

describe('DeviceListItem', () => {
  it.each([
    [undefined, '未连接', 'error'],
    ['0', '未连接', 'error'],
    ['1', '已连接', 'primary'],
    ['2', '已禁用', 'error'],
  ])('isopen %s reads %s', (connect, text, type) => {
    // The empty string in `descr` must produce no span, which leaves two texts out of three
    // entries. The index given here also turns on the indentation of the second line.
    const { container } = render(<DeviceListItem index={1} name="P" connect={connect} descr={['使用场景：前台小票', '', '连接方式：USB']} />);
    const tag = container.querySelector('.device-list-item-state')!;
    expect(tag.textContent).toBe(text);
    expect(tag.className).toContain(type);
    expect([...container.querySelectorAll('.device-list-item-descr-text')].map((e) => e.textContent)).toEqual(['使用场景：前台小票', '连接方式：USB']);
    expect(container.querySelector('.device-list-item-descr-indented')).not.toBeNull();
  });
});

describe('ListForm', () => {
  it('with no devices: the caption alone, the empty placeholder, and the add pane with 重置 and 保存并测试', () => {
    listForm({ listData: [] });
    expect(paneTitle('left')).toBe('小票打印机');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(paneTitle('right')).toBe('添加小票打印机');
    expect(buttons('right')).toEqual(['重 置', '保存并测试']);
    expect(buttons('left')).toEqual(['添加小票打印机']);
    expect(document.querySelector('.qv-card-title')!.textContent).toBe('基本信息');
  });

  it.each([
    ['1', ['删 除', '禁 用', '保存并测试']],
    ['2', ['删 除', '启 用', '保存并测试']],
    ['0', ['删 除', '保存并测试']],
    [undefined, ['删 除', '保存并测试']],
  ])('editing a device with isopen %s offers %j', (isopen, offered) => {
    // The list row 'a' says isopen '1' in all four cases, so the offered buttons can only follow
    // `record`. Without '1' or '2' there is no switch button, as neither direction would apply.
    listForm({ listData: rows, listActiveKey: 'a', record: { isopen } });
    expect(paneTitle('left')).toBe('小票打印机（3台）');
    expect(paneTitle('right')).toBe('编辑小票打印机');
    expect(buttons('right')).toEqual(offered);
  });

  it('three quick presses of 保存并测试 submit once; a press after a second submits again', async () => {
    const failed = vi.fn();
    listForm({ listData: [], onFormFinishFailed: failed });
    const save = screen.getByText('保存并测试');
    // A fixed clock makes the limit exact. The presses at 10 000 and 10 900 lie within 1000 ms of
    // the first and are dropped, not postponed; 11 100 is 1100 ms after it and submits again.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    fireEvent.click(save);
    fireEvent.click(save);
    now.mockReturnValue(10_900);
    fireEvent.click(save);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    now.mockReturnValue(11_100);
    fireEvent.click(save);
    await settle();
    expect(failed).toHaveBeenCalledTimes(2);
    now.mockRestore();
  });

  it('an empty group draws no card', () => {
    // Titles are paired with groups by index before the empty groups are removed, so removing one
    // doesn't shift the titles of those after it.
    listForm({ listData: [], formItems: [nameItem, []], formTitles: ['基本信息', '高级设置'] });
    expect([...document.querySelectorAll('.qv-card-title')].map((e) => e.textContent)).toEqual(['基本信息']);
  });

  it('全选 skips the disabled row and ticks; a deleted or disabled device leaves the selection', async () => {
    let deleted: ((key: string) => void) | undefined;
    let switched: ((key: string) => void) | undefined;
    const { rerender } = listForm({
      listData: rows,
      listActiveKey: 'a',
      record: { isopen: '1' },
      listRowSelection: { getDisabled: (item) => item.guid === 'b' },
      // The custom footer makes the internal selection readable as text and keeps the 全选 control
      // on the page.
      renderLeftFooter: ({ selectedKeys }, selectAll, add) => (
        <>
          {selectAll}
          <span className="picked">{selectedKeys.join(',')}</span>
          {add}
        </>
      ),
      onDelete: (done) => (deleted = done),
      onDisable: (done) => (switched = done),
    });
    const picked = () => document.querySelector('.picked')!.textContent;
    const selectAll = () => document.querySelector<HTMLInputElement>('.list-form-left .page-box-footer input[type=checkbox]')!;
    fireEvent.click(selectAll());
    // Row b is disabled and left out. 全选 still counts as ticked, since it compares the two
    // selected keys with the two selectable rows, not with all three.
    expect(picked()).toBe('a,c');
    expect(selectAll().checked).toBe(true);

    fireEvent.click(screen.getByText('禁 用'));
    // The press alone changes nothing; the key leaves when the page reports success. One of two
    // selectable rows then remains, so 全选 loses its tick.
    act(() => switched!('a'));
    expect(picked()).toBe('c');
    expect(selectAll().checked).toBe(false);

    fireEvent.click(screen.getByText('删 除'));
    await settle();
    expect(document.querySelector('.qv-modal-confirm')!.textContent).toContain('您确定要删除该设备吗？');
    fireEvent.click(document.querySelector('.qv-modal-confirm .qv-btn-primary')!);
    await settle();
    // The key passed by the page decides what is removed, not the device open in the form, which
    // is still a.
    act(() => deleted!('c'));
    expect(picked()).toBe('');

    // Enabling a disabled device keeps it selected.
    rerender(
      <MemoryRouter>
        <ListForm
          title="小票打印机"
          listRowKey="guid"
          listData={rows}
          listActiveKey="c"
          record={{ isopen: '2' }}
          listRowSelection={{ getDisabled: (item) => item.guid === 'b' }}
          renderLeftFooter={({ selectedKeys }, all) => (
            <>
              {all}
              <span className="picked">{selectedKeys.join(',')}</span>
            </>
          )}
          onDisable={(done) => (switched = done)}
        />
      </MemoryRouter>,
    );
    // The selection survived the rerender as an empty list, so this press selects a and c again.
    // The record now has isopen '2', hence the callback for c must leave both keys in place.
    fireEvent.click(selectAll());
    fireEvent.click(screen.getByText('启 用'));
    act(() => switched!('c'));
    expect(picked()).toBe('a,c');
  });
});
