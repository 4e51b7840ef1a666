/*
 * Lays out a board of shared controls for trying by hand, fed by fixed option lists and no store
 * data. Most controls keep their own value. The page itself holds the flags for the modal and the
 * full-page loading overlay, while the drawer is opened through a ref to its handle. Toasts and
 * the two device buttons are plain calls that leave the page's state alone.
 */
import { useRef, useState } from 'react';
import {
  Button,
  Checkbox,
  CheckboxGroup,
  Drawer,
  type DrawerHandle,
  Dropdown,
  FullLoading,
  Icon,
  Input,
  InputNumber,
  Menu,
  MenuItem,
  Modal,
  Pagination,
  RadioGroup,
  RangePicker,
  Select,
  SubMenu,
  Table,
  Tabs,
  Textarea,
  Toast,
  Tooltip,
} from '../../components';
import { playNewOrderVoice, showDemoUnitPrice } from './demoDevices';
import './demo.css';

/**
 * Shared by the single and the multiple select. The first entry is disabled, so both lists have
 * one option that is not meant to be chosen.
 */
const OPTIONS = [
  { label: 'AAA', value: 'AAA', disabled: true },
  { label: 'BBB', value: 'BBB' },
  { label: 'CCC', value: 'CCC' },
];
/**
 * Labels and values differ here, so a reported value can be told from the text on screen: choosing
 * BBB stands for 'b'. The radio variants and the checkbox group both use this list, and their
 * defaults ('a', ['a'], 'b') must stay among its values.
 */
const RADIOS = [
  { label: 'AAA', value: 'a' },
  { label: 'BBB', value: 'b' },
  { label: 'CCC', value: 'c' },
];
/**
 * Rows for the table sample; `key` is the field named by its rowKey, so it has to stay unique,
 * while `name` and `age` are matched by the columns' dataIndex.
 */
const PEOPLE = [
  { key: '1', name: '张三', age: 32 },
  { key: '2', name: '李四', age: 28 },
];

/**
 * The children follow the label as its siblings inside the same div, without a wrapper, so several
 * controls passed to one row are laid out together with the label.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="demo-row">
      <span className="demo-row-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * Builds its tabs on each render. That matters for the controlled tab: its content holds the
 * current `controlled` value, so moving the list out of the component would cut it off from the
 * state.
 */
function RadioVariants() {
  // Typed unknown because whatever the group reports is stored as it comes. It starts at 'b', so
  // this group begins with BBB while the default-value tab begins with AAA.
  const [controlled, setControlled] = useState<unknown>('b');
  const tabData = [
    { key: 'radio', tab: 'Radio', content: <RadioGroup options={RADIOS} /> },
    { key: 'default', tab: '默认值', content: <RadioGroup options={RADIOS} defaultValue="a" /> },
    { key: 'label', tab: 'labelInValue', content: <RadioGroup options={RADIOS} labelInValue onChange={(v) => Toast.info(JSON.stringify(v))} /> },
    { key: 'controlled', tab: '受控', content: <RadioGroup options={RADIOS} value={controlled} onChange={setControlled} /> },
    { key: 'multiple', tab: '多选', content: <RadioGroup options={RADIOS} multiple defaultValue={['a']} /> },
  ];
  return <Tabs tabData={tabData} />;
}

/** "/demo": the kit's controls, one row each, with the voice and pole-display buttons. */
export default function DemoGalleryPage() {
  // The modal element stays in the tree and is shown through `visible`; its close and its OK
  // handler both just set this flag back to false.
  const [modal, setModal] = useState(false);
  // Null until the drawer has mounted, hence the optional chaining where the button calls open().
  const drawer = useRef<DrawerHandle>(null);
  const [loading, setLoading] = useState(false);
  const showLoading = () => {
    // The overlay is tied to no real work: the timer alone takes it down, 2000 ms after the click.
    setLoading(true);
    setTimeout(() => setLoading(false), 2000);
  };

  // The window figures in the first row are read while rendering. Resizing the window does not by
  // itself render the page again, so they show the sizes of the latest render; the reload link
  // next to them reads them anew.
  return (
    <div className="demo-page">
      <Row label="基础字号">
        <span>{`Window Info: ${window.devicePixelRatio} ${window.innerWidth} × ${window.innerHeight}`}</span>
        <a onClick={() => window.location.reload()}>刷新</a>
      </Row>
      <Row label="输入框">
        <Input placeholder="请输入内容" />
        <Input placeholder="输入内容，那是不可能的" disabled />
        <Textarea placeholder="请输入内容" />
        <Textarea placeholder="输入内容，那是不可能的" disabled />
        <Input placeholder="请输入内容" addonBefore="￥" addonAfter="元" />
      </Row>
      <Row label="数字">
        <InputNumber precision={4} max={999999.9999} inputProps={{ maxLength: 11, placeholder: '请输入数字' }} />
      </Row>
      <Row label="选择">
        <Select showSearch allowClear options={OPTIONS} placeholder="请选择" />
        <Select mode="multiple" loading options={OPTIONS} placeholder="请选择" />
      </Row>
      <Row label="菜单">
        <Menu>
          <MenuItem title="菜单一" value="1" />
          <SubMenu title="菜单二" value="2">
            <MenuItem title="子菜单" value="2-1" />
            <SubMenu title="子菜单二" value="2-2">
              <MenuItem title="三级菜单" value="2-2-1" />
            </SubMenu>
          </SubMenu>
        </Menu>
        <Dropdown trigger={['click']} overlay={<div className="demo-dropdown">下拉内容</div>}>
          <Button>Dropdown</Button>
        </Dropdown>
        <Tooltip title="提示文字">
          <Button>Tooltip</Button>
        </Tooltip>
      </Row>
      <Row label="按钮">
        <Button type="primary">主要</Button>
        <Button type="danger">危险</Button>
        <Button>取消</Button>
        <Button type="primary" disabled>
          禁用
        </Button>
        <Button block>块级按钮</Button>
      </Row>
      <Row label="分页">
        <Pagination defaultCurrent={2} total={200} showQuickJumper />
      </Row>
      <Row label="弹框">
        <Button onClick={() => setModal(true)}>Modal弹框</Button>
        <Button onClick={() => drawer.current?.open()}>Drawer</Button>
      </Row>
      <Row label="标签页">
        <Tabs tabData={[{ key: '1', tab: '标签一', content: '内容一' }, { key: '2', tab: '标签二', content: '内容二' }]} />
      </Row>
      <Row label="提示">
        <Button onClick={() => Toast.info('这是一个Totast')}>Toast</Button>
        <Button onClick={() => Toast.success('成功')}>Toast Success</Button>
        <Button onClick={() => Toast.error('失败')}>Toast Error</Button>
        <Button onClick={() => Toast.loading('加载中')}>Toast Loading</Button>
        <Button onClick={() => Toast.close()}>Toast Close</Button>
        <Button onClick={showLoading}>Loading</Button>
      </Row>
      <Row label="图标">
        <Icon type="settings-4-fill" />
        <Icon type="calendar-check-fill" />
        <Icon type="arrow-right" />
      </Row>
      <Row label="多选框">
        <label>
          <Checkbox /> Checkbox
        </label>
        <CheckboxGroup options={RADIOS} defaultValue={['a']} />
      </Row>
      <Row label="单选框">
        <RadioVariants />
      </Row>
      <Row label="日期">
        <RangePicker />
      </Row>
      <Row label="表格">
        <Table columns={[{ title: 'Name', dataIndex: 'name' }, { title: 'Age', dataIndex: 'age' }]} data={PEOPLE} rowKey="key" simple />
      </Row>
      <Row label="语音播报：">
        <Button onClick={() => void playNewOrderVoice()}>voice</Button>
      </Row>
      <Row label="客显：">
        <Button onClick={() => showDemoUnitPrice()}>voice</Button>
      </Row>
      <Modal visible={modal} title="标题" onClose={() => setModal(false)} onOk={() => setModal(false)}>
        <Input placeholder="请输入内容" />
        <Input placeholder="请输入内容" />
      </Modal>
      <Drawer ref={drawer}>
        <Input placeholder="请输入内容" />
        <Input placeholder="请输入内容" />
      </Drawer>
      {loading ? <FullLoading /> : null}
    </div>
  );
}
