/*
 * Describes the label printer form as data and gives it to the shared DevicePage, which does the
 * drawing. The rows are computed from the page context, so connection, brand and category rows
 * follow the loaded configuration. A change of connection type returns a set of field resets, and
 * records pass through categoriesIn on the way into the form and categoriesOut on the way back.
 */
import { toBrandTextMap } from './deviceOptions';
import { DevicePage, type DevicePageDefinition } from './DevicePage';
import {
  CONNECTION as C,
  brandDescription,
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
  textItem,
} from './deviceFormItems';
import { deviceOptions } from './deviceOptions';

export const labelPrinterDefinition: DevicePageDefinition = {
  title: '标签打印机',
  devicetype: '1',
  kind: 'label',
  saveAction: 'device/addOrEditPrinter',
  cardTitles: ['基本信息'],
  connectField: 'linktype',
  // The USB and Bluetooth pickers share the field name devicename, so both write the same key;
  // their connection lists tell them apart.
  formItems: (ctx) => [
    [
      hiddenItem('guid'),
      hiddenItem('devicetype', '1'),
      radioItem('istogether', '打印开关', options.copy(deviceOptions.istogether), '0', { help: '与小票同时打印' }),
      nameItem(),
      connectionItem(ctx),
      pickerItem('devicename', 'USB设备', 'device/getUsbPrinter', '请选择USB设备', [C.USB], { type: '1' }),
      pickerItem('devicename', '蓝牙设备', 'device/getBluetoothDevices', '请选择蓝牙设备', [C.BLUETOOTH], undefined, { timeout: 0 }),
      ...brandItems(ctx, 'buttons', true, true),
      pickerItem('port', '端口号', 'device/getDrivePrinter', '请选择端口号', [C.DRIVER]),
      countItem('printnumber', '打印份数', 5, false, { help: '此份数仅针对订单标签生效' }),
      radioItem('labelrow', '打印排数', options.plain(deviceOptions.labelrow), '1', { TYPE_LIST: [C.DRIVER] }),
      textItem('spacing', '临排间距', { TYPE_LIST: [C.DRIVER] }),
      ...categoryItems(ctx, '仅对订单标签生效，未选中的分类，订单标签不打印'),
    ],
  ],
  // A device or port picked for the old connection means nothing to the new one, so both are
  // emptied and the brand restarts at the new type's first.
  onConnectChange: (type, ctx) => ({ devicename: undefined, port: undefined, brand: firstBrand(ctx, type) }),
  // Without a first connection type there is nothing to look a brand up by, so the default stays
  // undefined.
  configDefaults: (ctx) => ({ brand: ctx.firstType !== undefined ? firstBrand(ctx, ctx.firstType) : undefined }),
  describe: (item, ctx) => [linkDescription(item), brandDescription(item, toBrandTextMap(ctx.config))],
  fromRecord: (record) => categoriesIn(record),
  toRecord: (values) => categoriesOut(values),
};

/** "/setting/device/label": the terminal's label printers. */
export default function LabelPrinterPage() {
  return <DevicePage definition={labelPrinterDefinition} />;
}
