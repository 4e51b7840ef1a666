import { useState } from 'react';
import { Dropdown } from '../dropdown';
import { Icon } from '../icon';
import { hideFullKeyboard } from '../keyboard/handle';
import { classNames, hasProp, useControlled } from '../shared/useControlled';
import { columnsOf, optionsOfPath, type CascaderOption, type CascaderValue } from './cascaderPath';
import '../shared/pickerBox.css';
import './cascader.css';

export type { CascaderOption, CascaderValue } from './cascaderPath';

export interface CascaderProps {
  /** The tree of choices. */
  options: CascaderOption[];
  /** Present: the cascade is controlled and shows this path of values (labels joined by " / "). */
  value?: CascaderValue;
  /**
   * The new path, with its options, once an option without children is clicked; an option with
   * children opens its column and changes nothing yet.
   */
  onChange?: (path: CascaderValue, options: CascaderOption[]) => void;
  /** Shown while no path is chosen; "请选择" by default. */
  placeholder?: string;
  className?: string;
}

/** A select over a tree: one column per level, a choice at the end of a branch. */
export function Cascader(props: CascaderProps) {
  const { options, onChange, placeholder = '请选择', className } = props;
  const [value, setValue] = useControlled<CascaderValue>(hasProp(props, 'value'), props.value ?? [], []);
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState<CascaderOption[]>([]);
  const chosen = optionsOfPath(options, value);
  const text = chosen.map((o) => o.label).join(' / ');

  const toggle = (next: boolean) => {
    if (next) {
      hideFullKeyboard();
      setOpened(chosen);
    }
    setOpen(next);
  };
  const click = (depth: number, option: CascaderOption) => {
    const path = [...opened.slice(0, depth), option];
    if (option.children?.length) {
      setOpened(path);
      return;
    }
    const next = path.map((o) => o.value);
    setValue(next);
    setOpen(false);
    onChange?.(next, path);
  };

  const menus = (
    <div className="qv-cascader-menus" onMouseDown={(e) => e.preventDefault()}>
      {columnsOf(options, opened).map((column, depth) => (
        <ul key={depth} className="qv-cascader-menu">
          {column.map((option) => (
            <li key={String(option.value)}>
              <button
                type="button"
                className={classNames('qv-cascader-item', opened[depth] === option && 'qv-cascader-item-active')}
                onClick={() => click(depth, option)}
              >
                <span className="qv-cascader-label">{option.label}</span>
                {option.children?.length ? <Icon type="right" size="sm" /> : null}
              </button>
            </li>
          ))}
        </ul>
      ))}
    </div>
  );

  return (
    <Dropdown open={open} onOpenChange={toggle} trigger={['click']} overlay={menus} placement="bottomLeft">
      <div className={classNames('qv-cascader', open && 'qv-cascader-open', className)} role="combobox" aria-expanded={open}>
        <span className={classNames('qv-cascader-text', !text && 'qv-cascader-placeholder')}>{text || placeholder}</span>
        <Icon type="down" className="qv-cascader-arrow" />
      </div>
    </Dropdown>
  );
}
