/*
 * Shows the form, list and feedback controls with fixed sample data. Two forms appear: one written
 * out with form items, the other generated from an array of entries. Each reports its submitted
 * values in a toast and sends them nowhere. Apart from the selected list row, the page keeps no
 * state of its own; the confirmation opens through an exported function that needs no component
 * around it.
 */
import { useState } from 'react';
import {
  Alert,
  Button,
  Card,
  Cascader,
  Form,
  FormBuilder,
  FormItem,
  Input,
  List,
  ListItem,
  Modal,
  Switch,
  Tag,
  Toast,
  useForm,
  type FormBuilderEntry,
} from '../../components';
import { BarcodeSample } from '../../labels/BarcodeSample';
import './demo.css';

/**
 * `key` serves as the list's rowKey and as the value kept for the selected row, so it must be
 * unique.
 */
const LIST = [{ key: 'A', text: 'AAAA' }, { key: 'B', text: 'BBBB' }, { key: 'C', text: 'CCCC' }];
/**
 * The branches have unequal depth: 浙江 goes down three levels (zj, hz, xh), 江苏 stops at two (js,
 * nj), so a choice can end at either level.
 */
const CASCADE = [
  { label: '浙江', value: 'zj', children: [{ label: '杭州', value: 'hz', children: [{ label: '西湖', value: 'xh' }] }] },
  { label: '江苏', value: 'js', children: [{ label: '南京', value: 'nj' }] },
];

/** The confirmation of the demo: 重试 closes it 3 s after its toast, 离线登录 at once. */
export function openDemoConfirm(): void {
  // The result of the dialog is dropped on purpose with void; what follows an answer happens in
  // the two callbacks.
  void Modal.confirm({
    content: (
      <>
        <p>登录失败(1002)：网络无法连接！</p>
        <p>请检查本地网络后重试，或使用离线登录。</p>
      </>
    ),
    okText: '重试',
    cancelText: '离线登录',
    // The returned promise is what holds the dialog open: it resolves when the timer fires and has
    // no path that rejects. Returning nothing here would leave the dialog nothing to wait for.
    onOk: () =>
      new Promise<void>((resolve) => {
        // Shown before the wait starts, so the click gets an answer at once while the dialog is
        // still open.
        Toast.info('onOk 3s后关闭');
        setTimeout(resolve, 3000);
      }),
    onCancel: () => Toast.info('onCancel'),
  });
}

/**
 * Generates the registration form from data. The submit and reset buttons are themselves the last
 * entry of that data, so they sit inside the form they act on.
 */
function RegistrationDemo() {
  // The same handle goes to the FormBuilder and to the reset button's handler. Without handing it
  // to the builder, resetFields would work on a form that is not the one on screen.
  const [form] = useForm();
  // An entry's `element` takes one of three shapes: a kind by name ('input'), an object with a
  // type and its options, or a finished element such as the input with the button attached. The
  // last entry is a bare element with no name or label, so it adds no value to the form.
  // `telephone` alone carries a required rule.
  const items: FormBuilderEntry[] = [
    { name: 'cardno', label: '会员卡号', element: 'input' },
    { name: 'telephone', label: '手机号码', rules: [{ required: true }], element: 'input' },
    {
      name: 'yzm',
      label: '验证码',
      element: (
        <Input
          addonAfter={
            <Button type="primary" onClick={() => Toast.info('发送验证码')}>
              发送验证码
            </Button>
          }
        />
      ),
    },
    { name: 'levelcode', label: '会员等级', element: { type: 'select', options: [{ label: '普通会员', value: '1' }, { label: '金卡会员', value: '2' }] } },
    { name: 'name', label: '会员姓名', element: 'input' },
    { name: 'sex', label: '性别', element: { type: 'radio', options: [{ label: '男', value: '1' }, { label: '女', value: '0' }, { label: '其他', value: '2' }] } },
    { name: 'state', label: '状态', element: { type: 'radio', options: [{ label: '开启', value: '1' }, { label: '关闭', value: '0' }] } },
    { name: 'credit', label: '初始积分', element: 'input-number' },
    { name: 'birthday', label: '出身日期', element: 'input' },
    { name: 'remark', label: '备注', element: 'textarea' },
    <div className="demo-row">
      <Button type="primary" htmlType="submit">
        注册并登录
      </Button>
      <Button onClick={() => form.resetFields()}>重置</Button>
    </div>,
  ];
  // JSON.stringify leaves out keys whose value is undefined, so a field holding undefined does not
  // show up in the toast.
  return <FormBuilder form={form} formItems={items} onFinish={(values) => Toast.info(JSON.stringify(values))} />;
}

/** "/demo/ui": forms, lists, alerts, dialogs, tags, the barcode-scale format preview and a cascade. */
export default function DemoUiPage() {
  // Starts on the first row of LIST. A click stores item.key, the field that rowKey names, so the
  // active key can be matched with a row.
  const [active, setActive] = useState<string>('A');
  // In the first form, label1, label2 and bbb are required. The Label5 item has no name and only
  // groups the nested items aaa and bbb, which register under their own names. Items with
  // `validLabel` pass their caption through that prop instead of `label`.
  return (
    <div className="demo-page">
      <Form onFinish={(values) => Toast.info(JSON.stringify(values))}>
        <FormItem name="label1" label="Label1" rules={[{ required: true }]}>
          <Input />
        </FormItem>
        <FormItem name="label2" label="Label2" rules={[{ required: true }]}>
          <Input />
        </FormItem>
        <FormItem name="label3" label="Label3">
          <Input />
        </FormItem>
        <FormItem name="label4" validLabel="Label4">
          <Input />
        </FormItem>
        <FormItem label="Label5">
          <div className="demo-row">
            <FormItem name="aaa" noStyle>
              <Input placeholder="AAA" />
            </FormItem>
            <FormItem name="bbb" validLabel="BBB" rules={[{ required: true }]} noLabel>
              <Input placeholder="BBB" />
            </FormItem>
          </div>
        </FormItem>
        <Button type="primary" htmlType="submit">
          提交
        </Button>
      </Form>
      <div className="demo-row">
        <Switch defaultChecked checkedChildren="开" unCheckedChildren="关" />
        <Switch disabled checkedChildren="开" unCheckedChildren="关" />
      </div>
      <List
        bordered
        header="Header"
        footer="Footer"
        dataSource={LIST}
        rowKey="key"
        activeKey={active}
        onItemClick={(item: { key: string; text: string }) => setActive(item.key)}
        renderItem={(item: { key: string; text: string }) => (
          <ListItem left="☆" right={<a onClick={() => Toast.info('删除')}>删除</a>}>
            {item.text}
          </ListItem>
        )}
      />
      <Card title="Card标题">Card内容</Card>
      {(['success', 'info', 'warn', 'error'] as const).map((type) => (
        <Alert key={type} type={type} showIcon>
          {type}
        </Alert>
      ))}
      <RegistrationDemo />
      <div className="demo-row">
        <Button onClick={() => void Modal.info({ title: 'Modal Info', content: 'Modal Info' })}>Modal Info</Button>
        <Button onClick={openDemoConfirm}>Modal Confirm</Button>
      </div>
      <div className="demo-row">
        {(['primary', 'info', 'success', 'error', 'warn'] as const).map((type) => (
          <Tag key={type} type={type}>
            标签
          </Tag>
        ))}
      </div>
      <div className="demo-row">
        {(['F', 'W', 'E', 'N'] as const).map((letter) => (
          <BarcodeSample key={letter} edit={letter} />
        ))}
      </div>
      <div className="demo-row">
        <Cascader options={CASCADE} placeholder="请选择" />
      </div>
    </div>
  );
}
