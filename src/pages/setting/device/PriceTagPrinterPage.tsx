/*
 * Describes the price tag printer form for DevicePage, using the same save action as the label and
 * receipt printers but device type 2. It has a single card and passes records through without
 * category conversion. Connection type decides which device or port picker applies and which brand
 * is preselected.
 */
import { toBrandTextMap } from './deviceOptions';
import { DevicePage, type DevicePageDefinition } from './DevicePage';
import { CONNECTION as C, brandDescription, brandItems, connectionItem, firstBrand, hiddenItem, linkDescription, nameItem, pickerItem } from './deviceFormItems';

export const priceTagPrinterDefinition: DevicePageDefinition = {
  title: '标价签打印机',
  devicetype: '2',
  kind: 'price',
  saveAction: 'device/addOrEditPrinter',
  cardTitles: ['基本信息'],
  connectField: 'linktype',
  formItems: (ctx) => [
    [
      hiddenItem('guid'),
      hiddenItem('devicetype', '2'),
      nameItem(),
      connectionItem(ctx),
      pickerItem('devicename', 'USB设备', 'device/getUsbPrinter', '请选择USB设备', [C.USB], { type: '2' }),
      ...brandItems(ctx, 'buttons', true, true),
      pickerItem('port', '端口号', 'device/getDrivePrinter', '请选择端口号', [C.DRIVER]),
    ],
  ],
  // Explicit undefined values empty the old device and port; the brand is taken anew for the
  // chosen type.
  onConnectChange: (type, ctx) => ({ devicename: undefined, port: undefined, brand: firstBrand(ctx, type) }),
  // The check keeps firstBrand from being asked about a connection type that does not exist.
  configDefaults: (ctx) => ({ brand: ctx.firstType !== undefined ? firstBrand(ctx, ctx.firstType) : undefined }),
  describe: (item, ctx) => [linkDescription(item), brandDescription(item, toBrandTextMap(ctx.config))],
};

/** "/setting/device/price": the terminal's price-tag printers. */
export default function PriceTagPrinterPage() {
  return <DevicePage definition={priceTagPrinterDefinition} />;
}
