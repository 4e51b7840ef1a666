/*
 * Describes the cash drawer settings as data for the common device page, which does the listing,
 * loading and saving. The form items, the reset on a change of connection and the row text all
 * turn on `cashboxtype`.
 */
import { toOptionMap } from './deviceOptions';
import { DevicePage, type DevicePageDefinition } from './DevicePage';
import { brandItems, connectionItem, hiddenItem, nameItem, options, radioItem, textItem } from './deviceFormItems';
import { deviceOptions } from './deviceOptions';

type Rec = Record<string, unknown>;
/**
 * Numbers give "" here, so a numeric `isopen` of 1 would count as not enabled.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The devices a drawer can hang on; a device not enabled is marked and cannot be chosen. */
export const linkedDeviceOptions = (list: unknown[]) =>
  list
    .filter((d): d is Rec => d !== null && typeof d === 'object')
    .map((d) => {
      const enabled = text(d.isopen) === '1';
      return { value: text(d.guid), label: enabled ? text(d.name) : `${text(d.name)}[已禁用]`, disabled: !enabled };
    });

/**
 * Both linked items write the same field, `cashboxlinkguid`, but have their own key and list
 * another device type. `TYPE_LIST` shows one at a time: connection "0" offers devices of type "0",
 * connection "1" those of type "3".
 */
const linkedItem = (devicetype: string, type: string) => ({
  key: `cashboxlinkguid-${type}`,
  name: 'cashboxlinkguid',
  label: '接入设备',
  rules: [{ required: true }],
  TYPE_LIST: [type],
  element: { type: 'async-select', apiKey: 'device/getDeviceList', payload: { devicetype }, placeholder: '请选择接入设备', getData: linkedDeviceOptions },
});

export const cashboxDefinition: DevicePageDefinition = {
  title: '钱箱',
  devicetype: '6',
  kind: 'cashbox',
  saveAction: 'device/addCashbox',
  cardTitles: ['基本信息'],
  connectField: 'cashboxtype',
  formItems: (ctx) => [
    [
      hiddenItem('guid'),
      hiddenItem('devicetype', '6'),
      nameItem(),
      connectionItem(ctx, 'cashboxtype', '接入类型'),
      linkedItem('0', '0'),
      linkedItem('3', '1'),
      ...brandItems(ctx, 'buttons', true, false),
      textItem('order', '钱箱指令', { initialValue: '1B70008888' }),
      radioItem('ordertype', '指令类型', options.copy(deviceOptions.ordertype), '0'),
    ],
  ],
  // A linked device belongs to the list of one connection type, so it is cleared with the brand.
  onConnectChange: () => ({ brand: undefined, cashboxlinkguid: undefined }),
  describe: (item, ctx) => {
    const types = toOptionMap(ctx.config, 'value', 'text');
    const type = text(item.cashboxtype);
    // The own-property test keeps an unknown type from matching an inherited name such as
    // "constructor"; the line is then empty.
    return [type && Object.prototype.hasOwnProperty.call(types, type) ? `连接方式：${text(types[type])}` : ''];
  },
};

/** "/setting/device/cashbox": the cash drawers. */
export default function CashboxPage() {
  return <DevicePage definition={cashboxDefinition} />;
}
