import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { classNames, hasProp, useControlled } from '../shared/useControlled';
import './tabs.css';

export interface TabItem {
  key: Key;
  /** The tab's label. */
  tab?: ReactNode;
  content?: ReactNode;
}

export interface TabsProps {
  tabData?: TabItem[];
  activeKey?: Key;
  defaultActiveKey?: Key;
  onChange?: (key: Key) => void;
  className?: string;
}

/**
 * Tabs over a row of labels. All panes stay rendered; the inactive ones are only hidden, so their
 * content keeps its state while another tab is shown.
 */
export function Tabs(props: TabsProps) {
  const { tabData = [], activeKey, defaultActiveKey, onChange, className } = props;
  const [current, setCurrent, controlled] = useControlled(hasProp(props, 'activeKey'), activeKey, defaultActiveKey);
  // An uncontrolled click is reported once the new key is shown; a click on the active tab too.
  const [clicked, setClicked] = useState<{ key: Key } | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    if (clicked) onChangeRef.current?.(clicked.key);
  }, [clicked]);

  const choose = (key: Key) => {
    if (controlled) {
      onChange?.(key);
      return;
    }
    setCurrent(key);
    setClicked({ key });
  };

  return (
    <div className={classNames('qv-tabs', className)}>
      <div className="qv-tabs-nav" role="tablist">
        {tabData.map((item) => (
          <div
            key={item.key}
            role="tab"
            aria-selected={item.key === current}
            className={classNames('qv-tabs-tab', item.key === current && 'qv-tabs-tab-active')}
            onClick={() => choose(item.key)}
          >
            {item.tab}
          </div>
        ))}
      </div>
      <div className="qv-tabs-content">
        {tabData.map((item) => (
          <div key={item.key} role="tabpanel" className="qv-tabs-tabpane" hidden={item.key !== current}>
            {item.content}
          </div>
        ))}
      </div>
    </div>
  );
}
