import { setPhysicalKeyboard } from '../../components/keyboard';
import { LocalSettingsList } from './LocalSettingsList';
import { GENERAL_ITEMS } from './settingItems';

/** A saved keyboard setting switches the on-screen keyboard's physical-keyboard mode at once. */
const switchChange = (key: string, value: string) => {
  if (key === 'connect_keyboard_flag') setPhysicalKeyboard(value === '1');
};

/** "/setup/general" (通用设置): the general settings of this terminal. */
export default function GeneralSettingsPage() {
  return <LocalSettingsList type="2" items={GENERAL_ITEMS} switchChange={switchChange} />;
}
