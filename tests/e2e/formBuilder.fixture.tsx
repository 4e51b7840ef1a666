/**
 * A device form built from a schema of every control type, mounted over the running page by the
 * browser test (imported into the page from source). What the form hands over is kept on
 * `window.formFixture`.
 */
import { createRoot, type Root } from 'react-dom/client';
import { Button } from '../../src/components/button';
import { FormBuilder, type FormInstance, type FormItemSpec, type FormValues } from '../../src/components/form';
import { FullKeyboard } from '../../src/components/keyboard';

declare global {
  interface Window {
    /**
     * Each failed submit adds one array of field errors, hence the nested arrays. The form is
     * absent until the builder hands over its instance.
     */
    formFixture?: { finished: FormValues[]; failed: { name: string; errors: string[] }[][]; form?: FormInstance; unmount: () => void };
  }
}

/**
 * Calling back with undefined means valid. '192.168.1.' splits into four parts but the last is
 * empty, so it gets the message; a missing value becomes one empty part and gets it too.
 */
const ipComplete = (_rule: unknown, value: string | undefined, callback: (error?: string) => void) => {
  const parts = (value ?? '').split('.');
  callback(parts.length === 4 && parts.every((p) => p !== '') ? undefined : '请输入完整的IP地址');
};

/**
 * Builds a new array on each call. The password's length rule passes an empty value and leaves
 * that to the required rule: '12345' is refused for length, '123456' is accepted. The last item
 * names a control type that is deliberately unknown, so the form also has to cope with one.
 */
export function deviceSchema(): FormItemSpec[] {
  return [
    { name: 'deviceId', element: 'storage', initialValue: 'DEV-01', noStyle: true },
    { name: 'name', label: '设备名称', rules: [{ required: true }], element: { type: 'input', showKeyboard: true, keyboardLang: 'EN' } },
    { name: 'copies', label: '打印份数', initialValue: '1', element: { type: 'input-number', min: 1, max: 99, precision: 0, showKeyboard: true } },
    { name: 'password', label: '管理密码', rules: [{ required: true }, { validator: (_r, v: string, cb) => cb(v && v.length < 6 ? '密码至少6位' : undefined) }], element: { type: 'password', showKeyboard: true } },
    {
      name: 'printer',
      label: '打印机',
      rules: [{ required: true, message: '请选择打印机' }],
      element: { type: 'select', options: [{ value: 'p80', label: '80毫米小票机' }, { value: 'p58', label: '58毫米小票机' }] },
    },
    {
      name: 'drawerPrinter',
      label: '钱箱打印机',
      element: {
        type: 'async-select',
        apiKey: 'device/getDeviceList',
        payload: { devicetype: '0' },
        // Turns the device list into select options: the guid becomes the submitted value and the
        // name the visible label.
        getData: (list: { guid: string; name: string }[]) => list.map((d) => ({ value: d.guid, label: d.name })),
      },
    },
    {
      name: 'link',
      label: '连接方式',
      initialValue: 'com',
      element: { type: 'radio', options: [{ label: '串口', value: 'com' }, { label: '网口', value: 'net' }] },
    },
    {
      key: 'ip',
      name: 'ip',
      label: 'IP地址',
      rules: [{ required: true }, { validator: ipComplete }],
      element: { type: 'ip', inputProps: { showKeyboard: true } },
      // The IP field is rendered only while the link is 'net'. The link starts as 'com', so the
      // field is absent at first.
      enhance: (form) => ({ noRender: form.getFieldValue('link') !== 'net' }),
    },
    { name: 'weight', label: '皮重', help: '单位千克，最多两位小数', element: { type: 'digit', showKeyboard: true, max: 99.99 } },
    { name: 'cutPaper', label: '自动切纸', initialValue: false, element: 'checkbox' },
    { name: 'remark', label: '备注', element: { type: 'textarea', showKeyboard: true, rows: 2 } },
    { name: 'model', label: '型号', element: 'no-such-control' },
  ];
}

let root: Root | null = null;

/** Mounts the form; it brings an on-screen keyboard of its own only when the page has none mounted. */
export function mountFormFixture(): void {
  // Clears an earlier mount first, so there are never two hosts with the same id.
  window.formFixture?.unmount();
  // Has to be read before rendering, because the keyboard rendered below could itself register on
  // the window and change the answer.
  const ownKeyboard = !window.fullKeyboardInstances;
  const host = document.createElement('div');
  host.id = 'form-fixture';
  host.style.cssText = 'position:fixed;inset:0;z-index:1000;overflow:auto;background:#fff;padding:0.5rem 1rem;box-sizing:border-box';
  document.body.appendChild(host);
  // The form callbacks and the window share this one object, so whatever they push or set can be
  // read from the test at once.
  const state: NonNullable<Window['formFixture']> = {
    finished: [],
    failed: [],
    unmount: () => {
      // The React tree goes before its host element, so components can clean up while their nodes
      // are still in the document. Deleting the window entry last lets the next mount start from
      // nothing.
      root?.unmount();
      root = null;
      host.remove();
      delete window.formFixture;
    },
  };
  window.formFixture = state;
  root = createRoot(host);
  root.render(
    <div style={{ width: '26rem' }}>
      <FormBuilder
        formItems={deviceSchema()}
        formRef={(form) => {
          // Stores only a real instance; a call without one leaves the last form in place. The
          // save button goes through this reference and does nothing until it is set.
          if (form) state.form = form;
        }}
        onFinish={(values) => state.finished.push(values)}
        onFinishFailed={({ errorFields }) => state.failed.push(errorFields)}
      />
      <div style={{ paddingLeft: '5rem' }}>
        <Button type="primary" className="fixture-submit" onClick={() => state.form?.submit()}>
          保存
        </Button>
      </div>
      {ownKeyboard ? <FullKeyboard /> : null}
    </div>,
  );
}
