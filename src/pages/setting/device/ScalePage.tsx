/*
 * Describes the electronic scale form for DevicePage and adds a live weight test after saving. A
 * save answer supplies the scale's guid, which is used first to reload the list and then to open
 * the dialog whose readout polls that scale. The dialog handle goes back to the page through
 * keepDialog.
 */
import { Modal } from '../../../components/modal';
import { toBrandTextMap } from './deviceOptions';
import { DevicePage, type DevicePageDefinition } from './DevicePage';
import { CONNECTION as C, brandDescription, brandItems, connectionItem, hiddenItem, linkDescription, nameItem, pickerItem, serialItems } from './deviceFormItems';
import { WeightReadout } from './WeightReadout';
import './devicePages.css';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The dialog of a saved scale's live weight; closing it closes the scale. */
export function openWeightTest(guid: string | undefined) {
  // The handle is returned so that afterSave can pass it on to keepDialog.
  return Modal.info({
    icon: null,
    className: 'weight-test',
    okText: '关闭',
    content: (
      <div className="weight-test-body">
        <div className="weight-test-line">
          重量测试：
          <WeightReadout show guid={guid} />
          kg
        </div>
        <div className="weight-test-hint">请放置物品在电子秤上测试称重</div>
      </div>
    ),
  });
}

export const scaleDefinition: DevicePageDefinition = {
  title: '电子秤',
  devicetype: '3',
  kind: 'scale',
  saveAction: 'device/addOrEditScale',
  cardTitles: ['基本信息', '高级设置'],
  connectField: 'linktype',
  // The multiple row exists when the setup item show_rate is exactly '1'; a missing or non-string
  // value leaves it out.
  formItems: (ctx) => [
    [
      hiddenItem('guid'),
      hiddenItem('devicetype', '3'),
      nameItem(),
      connectionItem(ctx),
      ...brandItems(ctx, 'select', true, false),
      pickerItem('devicename', 'USB设备', 'device/getUsbPrinter', '请选择USB设备', [C.USB], { type: '3' }),
      pickerItem('port', '端口号', 'device/getPortName', '请选择端口号', [C.SERIAL]),
      ...(text(ctx.setupItems.show_rate) === '1'
        ? [{ name: 'multiple', label: '倍率', rules: [{ required: true }], element: { type: 'input-number', min: 0, max: 1000, precision: 2, simple: true, showKeyboard: true } }]
        : []),
    ],
    serialItems(),
  ],
  // Here the brand is emptied, not replaced by the first one of the new type, so the user has to
  // choose again.
  onConnectChange: () => ({ devicename: undefined, brand: undefined, port: undefined }),
  describe: (item, ctx) => [linkDescription(item), brandDescription(item, toBrandTextMap(ctx.config))],
  afterSave: async (answer, { getList, keepDialog }) => {
    // A null or non-object data becomes an empty object, so reading guid below cannot throw.
    const data = answer.data !== null && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {};
    // An empty guid becomes undefined, which makes WeightReadout call weight() instead of
    // getWeight(guid).
    const guid = text(data.guid) || undefined;
    // Awaited so that the list reload has finished before the dialog opens; a rejected reload also
    // means no dialog.
    await getList(guid);
    // The test opens unless the message contains 失败, so an answer with an empty message opens it
    // too.
    if (!text(answer.errorMsg).includes('失败')) keepDialog(openWeightTest(guid));
  },
};

/** "/setting/device/scale": the electronic scales, with a weight test after each save. */
export default function ScalePage() {
  return <DevicePage definition={scaleDefinition} />;
}
