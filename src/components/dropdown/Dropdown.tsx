import RcDropdown, { type DropdownProps as RcDropdownProps } from '@rc-component/dropdown';
import './dropdown.css';

export type DropdownProps = Omit<RcDropdownProps, 'prefixCls'>;

/** A drop-down opened by its child element; `overlay` is what it shows. */
export function Dropdown(props: DropdownProps) {
  return <RcDropdown prefixCls="qv-dropdown" {...props} />;
}
