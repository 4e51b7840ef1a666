import { useEffect } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Modal } from '../../components/modal';
import { RadioGroup } from '../../components/radio';
import { Switch } from '../../components/switch';
import type { AppAction } from '../../core/store/model';
import { isPlainObject } from '../../core/utils/types';
import { setupItemsOf } from '../../layouts/storeReaders';
import { isSwitchOn, plateTypeValue, SETTINGS_TITLES, storedValue, toggledValue, type OfferedItem, type SettingsType } from './settingItems';
import './localSettings.css';

const NONE: Record<string, unknown> = {};
const selectItems = (root: unknown) => {
  const items = setupItemsOf(root);
  return Object.keys(items).length === 0 ? NONE : items;
};

export interface LocalSettingsListProps {
  type: SettingsType;
  items: OfferedItem[];
  /** Called with the key and the new value text after a successful save. */
  switchChange?: (key: string, value: string) => void;
}

/**
 * One page of local settings: the offered items the host holds, each with its switch (the plate
 * also with its automatic/manual choice), and "重置" to restore the type's defaults. What it
 * shows is the setup store, so a save the host refuses leaves the switch as it was.
 */
export function LocalSettingsList({ type, items, switchChange }: LocalSettingsListProps) {
  const store = useStore();
  const reduxDispatch = useDispatch() as (action: AppAction) => unknown;
  const dispatch = async (action: AppAction) => reduxDispatch(action);
  const setupItems = useSelector(selectItems);

  useEffect(() => {
    void dispatch({ type: 'setup/getLocalSettings' });
    // Every time the page is entered.
  }, []);

  const save = async (key: string, value: string) => {
    const answer = (await dispatch({ type: 'setup/updateLocalSettings', payload: { configcode: key, configvalue: value } })) as { success?: unknown } | undefined;
    if (answer?.success !== '1') return;
    // The map as it is now: a reload that came in between stays.
    await dispatch({ type: 'setup/save', payload: { setupItems: { ...setupItemsOf(store.getState()), [key]: storedValue(value) } } });
    switchChange?.(key, value);
  };

  const reset = () =>
    void Modal.confirm({
      content: '确认重置设置吗？',
      okText: '确定',
      cancelText: '取消',
      // The box closes once the reset has finished, whatever its result.
      onOk: () => dispatch({ type: 'setup/resetLocalSettings', payload: { type } }).catch(() => undefined),
    });

  const shown = items.filter((item) => Object.hasOwn(setupItems, item.key));

  return (
    <div className="local-settings">
      <div className="local-settings-head">
        <h2>{SETTINGS_TITLES[type]}</h2>
        <span className="local-settings-reset" role="button" tabIndex={0} onClick={reset}>
          重置
        </span>
      </div>
      <div className="local-settings-list">
        {shown.map((item) => {
          const value = setupItems[item.key];
          const on = isSwitchOn(value);
          const plate = item.radioGroupProps;
          const chosen = isPlainObject(value) ? value.flappertype : undefined;
          const flappertype = typeof chosen === 'string' ? chosen : plate?.defaultValue;
          return (
            <div key={item.key} className="local-settings-row" data-key={item.key}>
              <div className="local-settings-text">
                <div className="local-settings-title">{item.title}</div>
                {item.desc ? <div className="local-settings-desc">{item.desc}</div> : null}
              </div>
              {plate && on ? (
                <RadioGroup className="local-settings-radio" options={plate.options} value={flappertype} onChange={(v) => void save(item.key, plateTypeValue(value, String(v)))} />
              ) : null}
              <Switch checked={on} onChange={(checked) => void save(item.key, toggledValue(value, checked))} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
