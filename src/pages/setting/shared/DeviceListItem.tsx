import { Fragment, isValidElement, type ReactNode } from 'react';
import { Tag } from '../../../components/tag';
import './deviceListItem.css';

/** One row of a device list. */
export interface DeviceListItemProps {
  /** The row number, drawn in a narrow column before the name. */
  index?: ReactNode;
  name?: ReactNode;
  /** The device's `isopen`: "0" (or none) 未连接, "1" 已连接, "2" 已禁用. */
  connect?: string;
  /** The second line: short texts side by side, one text, or any content. */
  descr?: ReactNode | ReactNode[];
}

const STATES: Record<string, string> = { '1': '已连接', '2': '已禁用' };

export function connectText(connect: string | undefined): string {
  return (connect !== undefined && STATES[connect]) || '未连接';
}

function description(descr: DeviceListItemProps['descr']): ReactNode {
  if (!Array.isArray(descr)) return descr;
  return descr.map((entry, i) =>
    entry === undefined || entry === null || entry === false || entry === '' ? null : (
      <span key={isValidElement(entry) && entry.key !== null ? entry.key : i} className="device-list-item-descr-text">
        {entry}
      </span>
    ),
  );
}

export function DeviceListItem({ index, name, connect, descr }: DeviceListItemProps) {
  const hasIndex = index !== undefined && index !== null;
  return (
    <div className="device-list-item">
      <div className="device-list-item-line">
        {hasIndex ? <span className="device-list-item-index">{index}</span> : null}
        <span className="device-list-item-name">{name}</span>
        <Tag type={connect === '1' ? 'primary' : 'error'} className="device-list-item-state">
          {connectText(connect)}
        </Tag>
      </div>
      {descr === undefined || descr === null ? null : (
        <div className={hasIndex ? 'device-list-item-descr device-list-item-descr-indented' : 'device-list-item-descr'}>
          <Fragment>{description(descr)}</Fragment>
        </div>
      )}
    </div>
  );
}
