import { LocalSettingsList } from '../../setup/LocalSettingsList';
import { MESSAGE_ITEMS } from '../../setup/settingItems';

/** "/setting/message" (消息设置): the message switches of this terminal. */
export default function MessageSettingsPage() {
  return <LocalSettingsList type="3" items={MESSAGE_ITEMS} />;
}
