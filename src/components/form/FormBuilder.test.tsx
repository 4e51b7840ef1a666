/*
 * Renders FormBuilder from item records and checks the controls drawn, the values handed to
 * onFinish and how the items react to changes elsewhere in the form. The build helper mounts a
 * builder and gives access to its form instance, while rows and control find the drawn items by
 * position. The first group covers the type words, ready elements and the disabled switch; the
 * second covers enhance, which writes into the records, as well as keys, groups and render
 * functions.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormBuilder, type FormBuilderEntry, type FormItemSpec } from './FormBuilder';
import type { FormInstance } from './formStore';

afterEach(cleanup);

/**
 * Rows come in document order. The wrapper around an enhanced item is noStyle and adds no row, so
 * an index counts the items that are really drawn, not the records in the list.
 */
const rows = () => [...document.querySelectorAll('.qv-form-item')];
const control = (row: Element) => row.querySelector('.qv-form-item-control-input')!;

/**
 * The form comes back as a function, so the ref is read when a test asks for the instance and not
 * while the view is being built.
 */
function build(formItems: FormBuilderEntry[], props: Record<string, unknown> = {}) {
  const formRef = createRef<FormInstance>();
  const view = render(<FormBuilder formItems={formItems} formRef={formRef} {...props} />);
  return { ...view, form: () => formRef.current! };
}

describe('FormBuilder control types', () => {
  // A null in the last column skips the placeholder check for that control. The placeholder is the
  // entry's word plus the label, so 请输入 and 名称 give 请输入名称; without a label the word stands alone,
  // and a placeholder in the record replaces both.
  it.each<[string, FormItemSpec, string, string | null]>([
    ['input', { label: '名称', element: 'input' }, 'input.qv-input', '请输入名称'],
    ['input-number', { label: '份数', element: { type: 'input-number', max: 9 } }, '.qv-input-number input', '请输入份数'],
    ['textarea', { label: '备注', element: 'textarea' }, 'textarea', null],
    ['password', { label: '密码', element: 'password' }, 'input[type="password"]', '请输入密码'],
    ['select', { label: '端口', element: { type: 'select', options: [] } }, '.qv-select', null],
    ['radio', { label: '类型', element: { type: 'radio', options: [{ label: '串口', value: 1 }] } }, '.qv-radio', null],
    ['checkbox', { label: '启用', element: 'checkbox' }, '.qv-checkbox', null],
    ['ip', { label: '地址', element: 'ip' }, '.qv-ip', null],
    ['digit', { label: '数量', element: 'digit' }, 'input.qv-input', null],
    ['an input without label', { noLabel: true, element: 'input' }, 'input', '请输入'],
    ['a record placeholder over the default', { label: '名称', element: { type: 'input', placeholder: '自定义' } }, 'input', '自定义'],
  ])('%s', (_label, item, selector, placeholder) => {
    build([{ name: 'f', ...item }]);
    const found = control(rows()[0]).querySelector(selector);
    expect(found).not.toBeNull();
    if (placeholder !== null) expect(found!.getAttribute('placeholder')).toBe(placeholder);
  });

  // The select types are checked apart from the table above because their placeholder is looked
  // for in the text of the row, not in an attribute of an input.
  it.each(['select', 'async-select'])('a %s shows "请选择" and the label as its placeholder', (type) => {
    build([{ name: 's', label: '打印机', element: { type, options: [{ value: 'a', label: 'A' }] } }]);
    expect(control(rows()[0]).querySelector('.qv-select')).not.toBeNull();
    expect(control(rows()[0]).textContent).toContain('请选择打印机');
  });

  it('a storage item and an unknown type word draw no control, and a storage value is handed over', async () => {
    const onFinish = vi.fn();
    const { form } = build(
      [
        { name: 'id', element: 'storage', initialValue: 'D01' },
        { name: 'x', label: '未知', element: 'nothing-such' },
      ],
      { onFinish },
    );
    // Both records still get a row of their own; only the control inside is empty. Storage renders
    // null but stays bound, which is how D01 reaches onFinish without anything on screen.
    expect(rows().map((r) => control(r).childElementCount)).toEqual([0, 0]);
    act(() => form().submit());
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith({ id: 'D01', x: undefined }));
  });

  it('ready elements in the list and as an element render unchanged', () => {
    // The paragraph is cloned straight into the list with its index as key and gets no row. The
    // input is the element of a record, so it is wrapped in a form item like any other control.
    build([<p key="k" id="ready">说明</p>, { name: 'a', label: 'A', element: <input id="own" /> }]);
    expect(document.getElementById('ready')!.textContent).toBe('说明');
    expect(document.getElementById('own')!.closest('.qv-form-item')).not.toBeNull();
  });

  it('disabled forces every type-word control off, even one that says disabled false, and leaves a ready element alone', () => {
    // The builder's disabled is spread after the record's own props, so it beats disabled: false
    // in the first item. Field d passes a ready element, which is returned before the props are
    // put together and so stays enabled.
    build(
      [
        { name: 'a', label: 'A', element: { type: 'input', disabled: false } },
        { name: 'b', label: 'B', element: 'input-number' },
        { name: 'c', label: 'C', element: 'checkbox' },
        { name: 'd', label: 'D', element: <input id="ready" /> },
      ],
      { disabled: true },
    );
    expect((control(rows()[0]).querySelector('input') as HTMLInputElement).disabled).toBe(true);
    expect(control(rows()[1]).querySelector('.qv-input-number-disabled')).not.toBeNull();
    expect((control(rows()[2]).querySelector('input') as HTMLInputElement).disabled).toBe(true);
    expect((document.getElementById('ready') as HTMLInputElement).disabled).toBe(false);
  });

  it('binds every control to its name: typed text, numbers, choices, a checkbox and an address', async () => {
    const onFinish = vi.fn();
    const { form } = build(
      [
        { name: 'name', label: '名称', element: 'input' },
        { name: 'count', label: '份数', element: 'input-number' },
        { name: 'kind', label: '类型', element: { type: 'radio', options: [{ label: '串口', value: 'com' }, { label: '网口', value: 'net' }] } },
        { name: 'on', label: '启用', element: 'checkbox', initialValue: false },
        { name: 'ip', label: '地址', element: 'ip' },
        { name: 'qty', label: '数量', element: 'digit' },
        { name: 'note', label: '备注', element: 'textarea' },
      ],
      { onFinish },
    );
    // The destructuring follows the order of the records above; moving a record means moving its
    // name here too.
    const [name, count, kind, on, ip, qty, note] = rows().map(control);
    await userEvent.type(name.querySelector('input')!, '前台');
    await userEvent.type(count.querySelector('input')!, '3');
    fireEvent.click(kind.querySelectorAll('.qv-radio-item')[1]);
    // The builder sets valuePropName to checked for a checkbox, so the click stores true, read
    // from the target's checked property.
    fireEvent.click(on.querySelector('input')!);
    await userEvent.type(ip.querySelector('input')!, '192168001009');
    await userEvent.type(qty.querySelector('input')!, '2.5');
    await userEvent.type(note.querySelector('textarea')!, '靠窗');
    act(() => form().submit());
    // The number control is expected to hand over a string with two decimals, so typing 3 gives
    // 3.00, while the digit control keeps 2.5 as typed. The wait is there because submit does not
    // hand back a promise to await.
    await waitFor(() =>
      expect(onFinish).toHaveBeenCalledWith({ name: '前台', count: '3.00', kind: 'net', on: true, ip: '192.168.001.009', qty: '2.5', note: '靠窗' }),
    );
  });
});

describe('FormBuilder enhance and keys', () => {
  const kinds = [
    { label: '串口', value: 'com' },
    { label: '网口', value: 'net' },
  ];

  it('hides an item while another field has a given value and shows it again when that changes', () => {
    // The ip record is recomputed whenever a value changes: with kind com noRender becomes true
    // and the field leaves the form, with net it becomes false and the field comes back. Returning
    // the flag in both cases matters, since a value merged earlier would otherwise remain.
    const { form } = build([
      { name: 'kind', label: '类型', initialValue: 'com', element: { type: 'radio', options: kinds } },
      { name: 'ip', label: '地址', element: 'ip', enhance: (f) => ({ noRender: f.getFieldValue('kind') !== 'net' }) },
    ]);
    expect(document.querySelector('.qv-ip')).toBeNull();
    expect(form().getFieldsValue()).toEqual({ kind: 'com' });
    fireEvent.click(document.querySelectorAll('.qv-radio-item')[1]);
    expect(document.querySelector('.qv-ip')).not.toBeNull();
    expect(form().getFieldsValue()).toEqual({ kind: 'net', ip: undefined });
    fireEvent.click(document.querySelectorAll('.qv-radio-item')[0]);
    expect(document.querySelector('.qv-ip')).toBeNull();
  });

  it('a new element from enhance replaces the control and stays for later renders', () => {
    // Kept in a variable because the builder merges what enhance returns into this very object,
    // which the last expectation looks at.
    const item: FormItemSpec = {
      name: 'size',
      label: '尺寸',
      element: { type: 'radio', options: [{ label: '小', value: 's' }] },
      // The empty object changes nothing in the record. After preset has been big once, the
      // element with two options therefore stays, even when preset becomes other.
      enhance: (f) => (f.getFieldValue('preset') === 'big' ? { element: { type: 'radio', options: [{ label: '大', value: 'b' }, { label: '特大', value: 'xl' }] } } : {}),
    };
    const { form } = build([{ name: 'preset', label: '预设', element: 'input' }, item]);
    const sizes = () => [...document.querySelectorAll('.qv-radio-item')].map((o) => o.textContent);
    expect(sizes()).toEqual(['小']);
    act(() => form().setFieldsValue({ preset: 'big' }));
    expect(sizes()).toEqual(['大', '特大']);
    act(() => form().setFieldsValue({ preset: 'other' }));
    expect(sizes()).toEqual(['大', '特大']);
    expect((item.element as unknown as { options: unknown[] }).options).toHaveLength(2);
  });

  it('two records of one name under different keys, shown one at a time, do not share their field state', async () => {
    const { form } = build([
      { name: 'kind', label: '类型', initialValue: 'com', element: { type: 'radio', options: kinds } },
      {
        key: 'port-com',
        name: 'port',
        label: '串口号',
        rules: [{ required: true }],
        element: 'input',
        enhance: (f) => ({ noRender: f.getFieldValue('kind') !== 'com' }),
      },
      {
        key: 'port-net',
        name: 'port',
        label: '端口',
        rules: [{ required: true }],
        element: 'input',
        enhance: (f) => ({ noRender: f.getFieldValue('kind') !== 'net' }),
      },
    ]);
    // The rejection is swallowed because the test is about the errors left on the field. Only the
    // port-com record is drawn while kind is com, so only its label can appear in the message.
    await act(() => form().validateFields().catch(() => undefined));
    expect(form().getFieldError('port')).toEqual(['请输入串口号']);
    fireEvent.click(document.querySelectorAll('.qv-radio-item')[1]);
    // Hiding the first item clears its errors and unregisters it, and the second starts with an
    // empty list, though both use the name port.
    expect(form().getFieldError('port')).toEqual([]);
    expect(document.querySelector('.qv-form-item-has-error')).toBeNull();
    expect(rows()[1].querySelector('label')!.textContent).toBe('端口:');
  });

  it('lays out groups through the children function with their index', () => {
    // With a children function formItems is read as a list of groups. The function runs once per
    // group and receives the built items and the group's position, so the second section has index
    // 1 and two rows.
    render(
      <FormBuilder formItems={[[{ name: 'a', label: 'A', element: 'input' }], [{ name: 'b', label: 'B', element: 'input' }, { name: 'c', label: 'C', element: 'input' }]]}>
        {(items, g) => (
          <section className="group" data-index={g}>
            {items}
          </section>
        )}
      </FormBuilder>,
    );
    const groups = [...document.querySelectorAll('section.group')];
    expect(groups.map((s) => [s.getAttribute('data-index'), s.querySelectorAll('.qv-form-item').length])).toEqual([
      ['0', 1],
      ['1', 2],
    ]);
  });

  it('a render function gets the control, the field state and the form', async () => {
    build([
      {
        name: 'code',
        label: '编码',
        rules: [{ required: true }],
        // A render function is handed on unchanged, so it must wire value and onChange itself. The
        // fallback to an empty text keeps the input controlled while the field has no value yet.
        element: (ctl, meta, f) => (
          <span>
            <input id="code" value={ctl.value ?? ''} onChange={ctl.onChange} />
            <i id="state">{`${meta.errors.length}/${typeof f.submit}`}</i>
          </span>
        ),
      },
    ]);
    // The x has to come first: the input starts empty, and React reports no change when the text
    // set equals the present one. Clearing it afterwards breaks the required rule and gives the
    // one error shown.
    fireEvent.change(document.getElementById('code')!, { target: { value: 'x' } });
    fireEvent.change(document.getElementById('code')!, { target: { value: '' } });
    await waitFor(() => expect(document.getElementById('state')!.textContent).toBe('1/function'));
  });
});
