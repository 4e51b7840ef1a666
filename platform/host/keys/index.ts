import type { HostStandin } from '../host.ts';
import { registerStartupKeys } from './startup.ts';
import { registerHandoverKeys } from './handover.ts';
import { registerLocalSettingKeys } from './localSettings.ts';
import { registerSessionKeys } from './session.ts';
import { registerBaseDataKeys } from './baseData.ts';
import { registerShellKeys } from './shell.ts';
import { registerSecondScreenKeys } from './secondScreen.ts';
import { registerDownloadKeys } from './downloads.ts';
import { registerGoodsKeys } from './goods.ts';
import { registerDeviceKeys } from './devices.ts';
import { registerRemarkKeys } from './remarks.ts';
import { registerPendingOrderKeys } from './pendingOrders.ts';
import { registerBillKeys } from './bills.ts';
import { registerLocalBillKeys } from './localBills.ts';
import { registerDeviceRegistryKeys } from './deviceRegistry.ts';
import { registerPrintTemplateKeys } from './printTemplates.ts';
import { registerPrintingKeys } from './printing.ts';
import { registerMaintenanceKeys } from './maintenance.ts';
import { registerBarcodeScaleKeys } from './barcodeScales.ts';

/** Every host key the stand-in serves, grouped by area. Add each new area's registration here. */
export function registerHostKeys(host: HostStandin): void {
  registerStartupKeys(host);
  registerHandoverKeys(host);
  registerLocalSettingKeys(host);
  registerSessionKeys(host);
  registerBaseDataKeys(host);
  registerShellKeys(host);
  registerSecondScreenKeys(host);
  registerDownloadKeys(host);
  registerGoodsKeys(host);
  registerDeviceKeys(host);
  registerRemarkKeys(host);
  registerPendingOrderKeys(host);
  registerBillKeys(host);
  // The `checkLocalBill` handler set up here imports the upload and backlog functions of
  // `bills.ts` directly, so it does not go through a key that `registerBillKeys` serves.
  registerLocalBillKeys(host);
  registerDeviceRegistryKeys(host);
  registerPrintTemplateKeys(host);
  registerPrintingKeys(host);
  registerMaintenanceKeys(host);
  registerBarcodeScaleKeys(host);
}
