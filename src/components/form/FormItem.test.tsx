/*
 * Exercises FormItem together with Form and its store, using a plain text input as the control.
 * Harness creates the form instance and leaves it in a module variable, so tests can call store
 * operations directly while they type into inputs by id and read rows and messages from the DOM.
 * The groups go from messages and label marks, through binding of elements and render functions,
 * to the store's handling of hidden fields, submit, reset and overlapping validations, and end
 * with the bare error list.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ChangeEvent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form, useForm, type FormProps } from './Form';
import { FormErrorList } from './FormErrorList';
import { FormItem } from './FormItem';
import type { FormInstance, Rule } from './formStore';

afterEach(cleanup);

/** A bare text control with the kit's value/onChange props. */
function TextControl(props: { value?: string; onChange?: (e: ChangeEvent<HTMLInputElement>) => void; id?: string }) {
  // An undefined value becomes an empty text, so the input is controlled from the first render on.
  return <input id={props.id} value={props.value ?? ''} onChange={props.onChange} />;
}

/**
 * Assigned by Harness while it renders, so it can be used only after a render call and refers to
 * the harness rendered last.
 */
let form!: FormInstance;
function Harness({ children, ...props }: FormProps) {
  // useForm keeps its instance in state, so a rerender of the same harness gives the same store
  // with its values. Form receives it as a prop and uses it instead of creating another.
  [form] = useForm();
  return (
    <Form form={form} {...props}>
      {children}
    </Form>
  );
}

const rows = () => [...document.querySelectorAll('.qv-form-item')];
const errorsOf = (row: Element) => [...row.querySelectorAll('.qv-form-error-list-item')].map((li) => li.textContent);
/**
 * Replaces the whole text in one change event instead of typing key by key, so each call reports a
 * single new value to the form.
 */
const type = (id: string, text: string) => fireEvent.change(document.getElementById(id)!, { target: { value: text } });
const required: Rule[] = [{ required: true }];

describe('FormItem validation messages', () => {
  // The rows follow the order of preference for the name in a message: label, then validLabel,
  // then the field name. The item props are spread after the shared rules, so the last row swaps
  // in its own rule with a ${label} template.
  it.each<[string, Record<string, unknown>, string]>([
    ['the label', { label: '手机号' }, '请输入手机号'],
    ['validLabel of a row without label', { noLabel: true, validLabel: '验证码' }, '请输入验证码'],
    ['the field name without either', { noLabel: true }, '请输入code'],
    ['the rule’s own message with the label in it', { label: '密码', rules: [{ required: true, message: '${label}必须填写' }] }, '密码必须填写'],
  ])('a required message names the field by %s', async (_label, item, message) => {
    render(
      <Harness>
        <FormItem name="code" rules={required} {...item}>
          <TextControl />
        </FormItem>
      </Harness>,
    );
    // A failed validation rejects; the catch lets the test go on to read the errors, and act waits
    // for the state updates that belong to them.
    await act(() => form.validateFields().catch(() => undefined));
    expect(errorsOf(rows()[0])).toEqual([message]);
    expect(rows()[0].className).toContain('qv-form-item-has-error');
  });

  it('shows every failing rule as its own entry, hides the help meanwhile and shows it again once valid', async () => {
    // One rule reports through the callback and the other by rejecting a promise, so both styles
    // are covered. For a1 the length 2 is below 4 and the letter breaks the digit pattern, so both
    // messages appear in rule order; 1234 passes both.
    const rules: Rule[] = [
      { validator: (_r, v, cb) => cb(String(v ?? '').length < 4 ? '至少4位' : undefined) },
      { validator: async (_r, v) => (/^\d*$/.test(String(v ?? '')) ? undefined : Promise.reject(new Error('只能是数字'))) },
    ];
    render(
      <Harness>
        <FormItem name="pin" label="密码" rules={rules} help="4位以上数字">
          <TextControl id="pin" />
        </FormItem>
      </Harness>,
    );
    const row = rows()[0];
    expect(row.querySelector('.qv-form-item-control-explain')!.textContent).toBe('4位以上数字');
    expect(row.className).toContain('qv-form-item-has-explain');
    type('pin', 'a1');
    await waitFor(() => expect(errorsOf(row)).toEqual(['至少4位', '只能是数字']));
    expect(row.textContent).not.toContain('4位以上数字');
    expect(row.querySelector('.qv-form-item-control-explain-error')).not.toBeNull();
    type('pin', '1234');
    await waitFor(() => expect(errorsOf(row)).toEqual([]));
    expect(row.querySelector('.qv-form-item-control-explain')!.textContent).toBe('4位以上数字');
    expect(row.className).not.toContain('qv-form-item-has-error');
  });

  // The second row shows that a required rule alone is enough for the mark, even with the flag set
  // to false; a rule without required adds none.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['required true', { required: true }, true],
    ['a required rule without the flag', { required: false, rules: required }, true],
    ['neither', { rules: [{ message: 'x' }] }, false],
  ])('marks the label for %s', (_label, item, marked) => {
    render(
      <Harness>
        <FormItem name="a" label="名称" {...item}>
          <TextControl />
        </FormItem>
      </Harness>,
    );
    const label = document.querySelector('.qv-form-item-label label')!;
    // The mark is a class and not part of the text, so the label reads the same in all three
    // cases.
    expect(label.textContent).toBe('名称:');
    expect(label.classList.contains('qv-form-item-label-required')).toBe(marked);
  });

  it('a row without a name binds nothing and never shows a message area', () => {
    render(
      <Harness>
        <FormItem label="说明" help="帮助">
          <span id="plain">文本</span>
        </FormItem>
        <FormItem noLabel>
          <span>无标签</span>
        </FormItem>
      </Harness>,
    );
    expect(document.querySelector('.qv-form-item-control-explain')).toBeNull();
    // Compared in full, not with a contains check, so that an explain class caused by the help
    // text would fail here.
    expect(rows()[0].className).toBe('qv-form-item');
    expect(rows()[1].querySelector('.qv-form-item-label')).toBeNull();
    expect(form.getFieldsValue()).toEqual({});
  });
});

describe('FormItem binding', () => {
  it('binds an element, a render function and a noStyle control; the element’s own onChange still runs', async () => {
    const own = vi.fn();
    const onValuesChange = vi.fn();
    // Field a starts without a value, b takes its value from the form's initialValues and c from
    // its own initialValue; this gives the three starting states that the expectations below rely
    // on.
    render(
      <Harness onValuesChange={onValuesChange} initialValues={{ b: '2' }}>
        <FormItem name="a" label="A">
          <TextControl id="a" onChange={own} />
        </FormItem>
        <FormItem name="b" label="B">
          {(control, meta) => (
            <>
              <TextControl id="b" {...control} />
              <i id="b-errors">{meta.errors.length}</i>
            </>
          )}
        </FormItem>
        <FormItem name="c" noStyle initialValue="3">
          <TextControl id="c" />
        </FormItem>
      </Harness>,
    );
    expect((document.getElementById('b') as HTMLInputElement).value).toBe('2');
    expect((document.getElementById('c') as HTMLInputElement).value).toBe('3');
    expect(document.getElementById('c')!.closest('.qv-form-item')).toBeNull();
    type('a', 'x');
    type('b', 'y');
    // The element's own handler is called after the form's and not replaced by it. It belongs to
    // field a alone, so typing into b leaves the count at one.
    expect(own).toHaveBeenCalledTimes(1);
    // The first argument holds just the changed field, the second all values, including the c that
    // came from the item's initial value.
    expect(onValuesChange).toHaveBeenNthCalledWith(1, { a: 'x' }, { a: 'x', b: '2', c: '3' });
    expect(form.getFieldsValue()).toEqual({ a: 'x', b: 'y', c: '3' });
  });

  it('reads a checkbox-like control through valuePropName', () => {
    render(
      <Harness>
        <FormItem name="ok" valuePropName="checked" initialValue={false}>
          <input id="ok" type="checkbox" />
        </FormItem>
      </Harness>,
    );
    // The handler reads target.checked because valuePropName is checked; with the default it would
    // read the input's value text.
    fireEvent.click(document.getElementById('ok')!);
    expect(form.getFieldValue('ok')).toBe(true);
  });
});

describe('Form store', () => {
  // The two port items take the same place in the tree, so their different keys are what makes
  // React drop one and mount the other. Only the main one has an initial value, COM1.
  function Toggle({ show, alt }: { show: boolean; alt?: boolean }) {
    return (
      <Harness initialValues={{ kind: 'A' }}>
        <FormItem name="kind" label="类型">
          <TextControl id="kind" />
        </FormItem>
        {show &&
          (alt ? (
            <FormItem key="alt" name="port" label="端口" rules={required}>
              <TextControl id="port" />
            </FormItem>
          ) : (
            <FormItem key="main" name="port" label="端口" rules={required} initialValue="COM1">
              <TextControl id="port" />
            </FormItem>
          ))}
      </Harness>
    );
  }

  it('hands over the values of the drawn fields only, keeps a hidden field’s value for when it returns', () => {
    const { rerender } = render(<Toggle show />);
    expect(form.getFieldsValue()).toEqual({ kind: 'A', port: 'COM1' });
    type('port', 'COM3');
    // Unmounting unregisters the field but leaves its value in the store. Plain getFieldsValue
    // skips it, while passing true includes it.
    rerender(<Toggle show={false} />);
    expect(form.getFieldsValue()).toEqual({ kind: 'A' });
    expect(form.getFieldsValue(true)).toEqual({ kind: 'A', port: 'COM3' });
    rerender(<Toggle show />);
    // The kept COM3 wins over the item's initial COM1, which is used only where the store has no
    // value.
    expect((document.getElementById('port') as HTMLInputElement).value).toBe('COM3');
  });

  it('two items of one name under different keys do not share errors', async () => {
    const { rerender } = render(<Toggle show />);
    // Emptying the text breaks the required rule and gives the first item an error for the other
    // one to inherit, if errors were shared by name.
    type('port', '');
    await waitFor(() => expect(errorsOf(rows()[1])).toEqual(['请输入端口']));
    rerender(<Toggle show alt />);
    expect(errorsOf(rows()[1])).toEqual([]);
    expect(form.getFieldError('port')).toEqual([]);
  });

  it('submit calls onFinish with the values or onFinishFailed with the error fields', async () => {
    const onFinish = vi.fn();
    const onFinishFailed = vi.fn();
    render(
      <Harness onFinish={onFinish} onFinishFailed={onFinishFailed}>
        <FormItem name="name" label="名称" rules={required}>
          <TextControl id="name" />
        </FormItem>
        <button type="submit">提交</button>
      </Harness>,
    );
    // The click goes through the real submit event of the form element, so the button has to sit
    // inside the harness.
    fireEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(onFinishFailed).toHaveBeenCalledTimes(1));
    expect(onFinishFailed.mock.calls[0][0]).toEqual({ values: { name: undefined }, errorFields: [{ name: 'name', errors: ['请输入名称'] }] });
    type('name', '张三');
    fireEvent.click(screen.getByText('提交'));
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith({ name: '张三' }));
  });

  it('setFieldsValue sets the given fields only, resetFields goes back to form and item initial values', async () => {
    render(<Toggle show />);
    // Setting port must leave kind at A, which shows that the given values are merged and do not
    // replace the whole set.
    act(() => form.setFieldsValue({ port: 'COM9' }));
    expect(form.getFieldsValue()).toEqual({ kind: 'A', port: 'COM9' });
    type('kind', '');
    act(() => form.setFieldValue('port', ''));
    await act(() => form.validateFields().catch(() => undefined));
    expect(form.getFieldError('port')).toEqual(['请输入端口']);
    // Each field returns to its own source: kind to A from the form's initialValues, port to COM1
    // from its item. The error raised just before has to go as well.
    act(() => form.resetFields());
    expect(form.getFieldsValue()).toEqual({ kind: 'A', port: 'COM1' });
    expect((document.getElementById('kind') as HTMLInputElement).value).toBe('A');
    expect(form.getFieldsError()).toEqual([
      { name: 'kind', errors: [] },
      { name: 'port', errors: [] },
    ]);
  });

  it('drops the result of an older validation that ends after a newer one', async () => {
    let release!: () => void;
    // For slow the promise stays pending until release is called, and release is assigned only
    // when the validator runs; any other value passes at once. This lets the test end the older
    // run after the newer one.
    const slow: Rule = {
      validator: (_r, v: string) => (v === 'slow' ? new Promise<void>((_res, rej) => (release = () => rej(new Error('旧结果')))) : Promise.resolve()),
    };
    render(
      <Harness>
        <FormItem name="x" label="X" rules={[slow]}>
          <TextControl id="x" />
        </FormItem>
      </Harness>,
    );
    type('x', 'slow');
    type('x', 'fast');
    // The older run now rejects although the field already holds fast. Its message must not land
    // on the field, and the async act lets the rejection settle before the check.
    await act(async () => release());
    expect(form.getFieldError('x')).toEqual([]);
  });

  it('gives the form instance to a ref', () => {
    function WithRef() {
      const [seen, setSeen] = useState('');
      // The instance may be null when the ref is detached, and the seen check stops repeated state
      // updates, as this inline callback is new on each render. The void makes it return
      // undefined, so React cannot take a result for a cleanup function.
      return (
        <>
          <Form ref={(f) => void (f && !seen && setSeen(typeof f.submit))} initialValues={{ a: 1 }} />
          <i id="seen">{seen}</i>
        </>
      );
    }
    render(<WithRef />);
    expect(document.getElementById('seen')!.textContent).toBe('function');
  });
});

describe('FormErrorList', () => {
  it('shows one entry per text, in order', () => {
    // The repeated text is deliberate: entries are keyed by position, so equal messages are both
    // kept.
    const { container } = render(<FormErrorList>{['一', '二', '二']}</FormErrorList>);
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['一', '二', '二']);
  });
});
