import { LocalSettingsList } from './LocalSettingsList';
import { CASHIER_ITEMS } from './settingItems';

/** "/setup/cashier" (收银设置): the cashier settings of this terminal. */
export default function CashierSettingsPage() {
  return <LocalSettingsList type="1" items={CASHIER_ITEMS} />;
}
