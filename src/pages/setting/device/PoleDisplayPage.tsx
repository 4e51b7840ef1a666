/*
 * Describes the customer display form for DevicePage. Unlike the printer pages it declares no
 * connectField and no connection handler, so brand, port and baud rate do not depend on a
 * connection type. Brand choices come from the device configuration, both for the select and for
 * the list text.
 */
import { toBrandOptions, toOptionMap } from './deviceOptions';
import { DevicePage, type DevicePageDefinition } from './DevicePage';
import { baudrateItem, brandDescription, hiddenItem, nameItem, pickerItem } from './deviceFormItems';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * An empty config makes first undefined, and null or primitive entries are refused too, so the
 * result is then undefined instead of a thrown error.
 */
const firstEntryBrands = (config: unknown[]) => {
  const first = config[0];
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>).brand : undefined;
};

export const poleDisplayDefinition: DevicePageDefinition = {
  title: '客显',
  devicetype: '5',
  kind: 'customer',
  saveAction: 'device/addCustomerShow',
  cardTitles: ['基本信息'],
  formItems: (ctx) => {
    // The pair holds the select's options and the brand to preselect.
    const [brands, first] = toBrandOptions(ctx.config);
    return [
      [
        hiddenItem('guid'),
        hiddenItem('devicetype', '5'),
        nameItem(),
        {
          name: 'brand',
          label: '品牌',
          initialValue: first,
          element: { type: 'select', options: brands.map((b) => ({ label: text(b.label), value: text(b.value) })), placeholder: '请选择品牌' },
        },
        // Every field is always shown: the picker is bound to no connection type.
        { ...pickerItem('port', '端口号', 'device/getPortName', '请选择端口号', []), TYPE_LIST: undefined },
        baudrateItem(false),
      ],
    ];
  },
  // Index 1 is the same preselected brand that formItems uses as initial value, which keeps
  // defaults and form in step.
  configDefaults: (ctx) => ({ brand: toBrandOptions(ctx.config)[1] }),
  describe: (item, ctx) => [brandDescription(item, toOptionMap(firstEntryBrands(ctx.config), 'value', 'text'))],
};

/** "/setting/device/customer": the customer pole displays. */
export default function PoleDisplayPage() {
  return <DevicePage definition={poleDisplayDefinition} />;
}
