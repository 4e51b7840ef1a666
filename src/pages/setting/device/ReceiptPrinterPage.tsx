/*
 * Describes the receipt printer form for DevicePage, with a basic card and an advanced card of
 * serial settings. The rows are rebuilt from the context: the shown connection type and the farm
 * flag narrow the choices, while the cutter rows also react to the live form value. Changing the
 * connection resets whatever may no longer fit, and category data is converted when records enter
 * and leave the form.
 */
import { deviceOptions, toOptionMap } from './deviceOptions';
import { DevicePage, type DevicePageDefinition } from './DevicePage';
import {
  CONNECTION as C,
  brandItems,
  categoriesIn,
  categoriesOut,
  categoryItems,
  connectionItem,
  countItem,
  firstBrand,
  hiddenItem,
  linkDescription,
  nameItem,
  options,
  pickerItem,
  radioItem,
  serialItems,
  textItem,
} from './deviceFormItems';

/**
 * Feed and cutter rows are tied to this list, so a further connection type gets those rows once it
 * is added here.
 */
const NOT_DRIVER = [C.USB, C.BLUETOOTH, C.SERIAL, C.PARALLEL, C.NETWORK];
const sceneLabels = toOptionMap(deviceOptions.usescene);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const receiptPrinterDefinition: DevicePageDefinition = {
  title: '小票打印机',
  devicetype: '0',
  kind: 'reciept',
  saveAction: 'device/addOrEditPrinter',
  cardTitles: ['基本信息', '高级设置'],
  connectField: 'linktype',
  formItems: (ctx) => {
    const driver = ctx.shownType === C.DRIVER;
    // The width 'large' is offered for driver connections alone; for USB, say, it is filtered out
    // of the copied options.
    const widths = options.copy(deviceOptions.pagewidth).filter((w) => driver || w.value !== 'large');
    // In farm mode just scene '0' remains, which is also the row's initial value, so the default
    // stays selectable.
    const scenes = options.copy(deviceOptions.usescene).filter((s) => !ctx.isFarm || s.value === '0');
    return [
      [
        hiddenItem('guid'),
        hiddenItem('devicetype', '0'),
        nameItem(),
        connectionItem(ctx),
        pickerItem('devicename', 'USB设备', 'device/getUsbPrinter', '请选择USB设备', [C.USB], { type: '0' }),
        pickerItem('devicename', '蓝牙设备', 'device/getBluetoothDevices', '请选择蓝牙设备', [C.BLUETOOTH], undefined, { timeout: 0 }),
        pickerItem('port', '端口号', 'device/getPortName', '请选择端口号', [C.SERIAL]),
        pickerItem('port', '端口号', 'device/getLPTName', '请选择端口号', [C.PARALLEL]),
        ...brandItems(ctx, 'select', false, false),
        pickerItem('port', '端口号', 'device/getDrivePrinter', '请选择端口号', [C.DRIVER]),
        { name: 'ipaddress', label: '网络IP', rules: [{ required: true }], TYPE_LIST: [C.NETWORK], element: { type: 'ip', inputProps: { showKeyboard: true } } },
        textItem('portnum', '端口号', { initialValue: '9100', TYPE_LIST: [C.NETWORK] }),
        radioItem('beep', '蜂鸣器开关', options.copy(deviceOptions.beep), '0', { TYPE_LIST: [C.NETWORK] }),
        radioItem('usescene', '使用场景', scenes, '0'),
        radioItem('pagewidth', '打印纸宽度', widths, '58'),
        countItem('linefeednumber', '走纸行数', 99, true, { TYPE_LIST: NOT_DRIVER }),
        countItem('printnumber', '打印份数', 99, true),
        radioItem('iscut', '切刀指令', options.copy(deviceOptions.iscut), '0', { rules: undefined, required: true, TYPE_LIST: NOT_DRIVER }),
        textItem('order', undefined, {
          validLabel: '切刀指令',
          TYPE_LIST: NOT_DRIVER,
          element: { type: 'input', showKeyboard: true, placeholder: '请输入切刀指令' },
          // The command text is drawn while iscut is '1'; with the default '0' it is left out.
          enhance: (form) => ({ noRender: form.getFieldValue('iscut') !== '1' }),
        }),
        radioItem('ordertype', '指令类型', options.copy(deviceOptions.ordertype), '0', {
          TYPE_LIST: NOT_DRIVER,
          // Follows the same iscut switch as the command text, so both appear and vanish together.
          enhance: (form) => ({ noRender: form.getFieldValue('iscut') !== '1' }),
        }),
        ...(ctx.isFarm ? [] : categoryItems(ctx, '仅对后厨小票生效，未选中的分类，后厨小票不打印')),
      ],
      serialItems([C.SERIAL]),
    ];
  },
  // The paper width goes back to '58' as well, because a 'large' chosen under the driver
  // connection is missing from the options of other types.
  onConnectChange: (type, ctx) => ({ devicename: undefined, port: undefined, brand: firstBrand(ctx, type), pagewidth: '58' }),
  // An unknown scene maps to undefined, which text turns into an empty string, so the line ends
  // after its label.
  describe: (item) => [`使用场景：${text(sceneLabels[text(item.usescene)])}`, linkDescription(item)],
  fromRecord: (record) => categoriesIn(record),
  toRecord: (values) => categoriesOut(values),
};

/** "/setting/device/reciept": the terminal's receipt printers. */
export default function ReceiptPrinterPage() {
  return <DevicePage definition={receiptPrinterDefinition} />;
}
