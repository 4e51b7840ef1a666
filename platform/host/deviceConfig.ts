/**
 * What the demo terminal's drivers support, per device kind: the answer of "getDeviceConfig"
 * (connection types with their brands; the barcode-scale brands with their code formats) and the
 * devices the pickers find on the machine.
 */

type Option = { value: string; text: string };
type Connection = Option & { brand: (Option & { barcodestyle?: Option[] })[] };

export interface DeviceConfigEntry {
  devicetype: string;
  configcode: string;
  configname: string;
  configvalue: Connection[];
}

/** Captions of the kinds, by `devicetype`. */
export const DEVICE_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  '0': '小票打印机',
  '1': '标签打印机',
  '2': '标价签打印机',
  '3': '电子秤',
  '4': '条码秤',
  '5': '客显',
  '6': '钱箱',
});

const LINK_TEXT: Record<string, string> = { '0': 'USB', '1': '蓝牙', '2': '串口', '3': '并口', '4': '驱动', '5': '网口' };

/** The connection types each kind's driver supports. */
export const LINK_TYPES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '0': ['0', '1', '2', '3', '4', '5'],
  '1': ['0', '1', '4'],
  '2': ['0', '4'],
  '3': ['0', '2'],
});

const RECEIPT_BRANDS: Option[] = [{ value: 'ESCPOS', text: '通用ESC/POS' }];
const LABEL_BRANDS: Option[] = [
  { value: 'TSPL', text: 'TSPL指令' },
  { value: 'ZPL', text: 'ZPL指令' },
];
const SCALE_BRANDS: Option[] = [{ value: 'GENERIC', text: '通用电子秤' }];

const connections = (kind: string, brands: (linktype: string) => Option[]): Connection[] =>
  LINK_TYPES[kind].map((value) => ({ value, text: LINK_TEXT[value], brand: brands(value) }));

/** The code formats a barcode scale prints: the four code types of the prepackaged labels. */
export const BARCODE_SCALE_FORMATS: Option[] = [
  { value: 'F233W600N530', text: '13位重量码' },
  { value: 'F234W600E520', text: '13位小计码' },
  { value: 'F233W600N530M520', text: '18位重量单价码' },
  { value: 'F234W600N530E520', text: '18位重量小计码' },
];

/** The barcode-scale brand whose scales take a rounding setting (`quantile`). */
export const QUANTILE_BRAND = 'ACS_TM_dahua';

export const DEVICE_CONFIG: readonly DeviceConfigEntry[] = [
  // Receipt printers: a brand only where the driver speaks to the printer itself (not through the system's driver).
  { devicetype: '0', configcode: 'PRINTER_RECIEPT', configname: DEVICE_CAPTIONS['0'], configvalue: connections('0', (t) => (t === '4' ? [] : RECEIPT_BRANDS)) },
  { devicetype: '1', configcode: 'PRINTER_LABEL', configname: DEVICE_CAPTIONS['1'], configvalue: connections('1', () => LABEL_BRANDS) },
  { devicetype: '2', configcode: 'PRINTER_PRICE', configname: DEVICE_CAPTIONS['2'], configvalue: connections('2', () => LABEL_BRANDS) },
  { devicetype: '3', configcode: 'SCALE_ELECTRONIC', configname: DEVICE_CAPTIONS['3'], configvalue: connections('3', () => SCALE_BRANDS) },
  {
    devicetype: '4',
    configcode: 'SCALE_BARCODE',
    configname: DEVICE_CAPTIONS['4'],
    configvalue: [
      {
        value: '5',
        text: LINK_TEXT['5'],
        brand: [
          // The brand with the rounding setting (分位设置) and one without; both print the four code types.
          { value: 'ACS_TM_dahua', text: '大华条码秤', barcodestyle: BARCODE_SCALE_FORMATS },
          { value: 'ACS_TM_generic', text: '通用条码秤', barcodestyle: BARCODE_SCALE_FORMATS },
        ],
      },
    ],
  },
  { devicetype: '5', configcode: 'CUSTOMER_SHOW', configname: DEVICE_CAPTIONS['5'], configvalue: [{ value: '2', text: LINK_TEXT['2'], brand: [{ value: 'GENERIC', text: '通用客显' }] }] },
  {
    devicetype: '6',
    configcode: 'CASH_BOX',
    configname: DEVICE_CAPTIONS['6'],
    configvalue: [
      { value: '0', text: '打印机驱动', brand: [] },
      { value: '1', text: '电子秤驱动', brand: [] },
      { value: '2', text: '其他', brand: [{ value: 'GENERIC', text: '通用钱箱' }] },
    ],
  },
];

/** What each picker finds on the demo terminal. */
export const USB_DEVICES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '0': ['USB Receipt Printer 80'],
  '1': ['USB Label Printer'],
  '2': ['USB Price Tag Printer'],
  '3': ['USB Scale'],
});
export const BLUETOOTH_DEVICES: readonly string[] = ['BT Printer 58'];
export const SERIAL_PORTS: readonly string[] = ['COM1', 'COM2', 'COM3'];
export const PARALLEL_PORTS: readonly string[] = ['LPT1'];
export const SYSTEM_PRINTERS: readonly string[] = ['虚拟打印机', 'Office Printer'];
