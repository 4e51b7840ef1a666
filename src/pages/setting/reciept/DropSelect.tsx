/*
 * Lets the user pick one value from a short list shown in a dropdown. The chosen value belongs to
 * the parent, which passes `selectedKey` and hears of picks through `onSelect`; only the open
 * state is kept here.
 */
import { useState } from 'react';
import { Dropdown } from '../../../components/dropdown';
import { Icon } from '../../../components/icon';

export interface DropSelectOption {
  label: string;
  value: string;
}

export interface DropSelectProps {
  selectedKey?: string;
  onSelect?: (value: string) => void;
  options?: readonly DropSelectOption[];
  placeholder?: string;
}

/** A compact picker: the chosen option's label and a down arrow; a touch opens the options. */
export function DropSelect({ selectedKey, onSelect, options = [], placeholder = '请选择' }: DropSelectProps) {
  const [open, setOpen] = useState(false);
  // With no key, or one that matches no option, nothing is found and the placeholder is shown.
  const chosen = options.find((o) => o.value === selectedKey);
  const menu = (
    <ul className="drop-select-menu" role="listbox">
      {options.map((option) => (
        <li
          key={option.value}
          role="option"
          aria-selected={option.value === selectedKey}
          className={option.value === selectedKey ? 'drop-select-option drop-select-option-active' : 'drop-select-option'}
          onClick={() => {
            // The dropdown's open state is controlled, so a pick has to close it here. Picking the
            // option already chosen also calls `onSelect`.
            setOpen(false);
            onSelect?.(option.value);
          }}
        >
          {option.label}
        </li>
      ))}
    </ul>
  );
  return (
    <Dropdown overlay={menu} trigger={['click']} open={open} onOpenChange={setOpen}>
      <span className="drop-select" role="button">
        {chosen ? chosen.label : placeholder} <Icon type="arrow-down-s-fill" />
      </span>
    </Dropdown>
  );
}
