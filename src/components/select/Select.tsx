import RcSelect, { OptGroup, Option, type BaseSelectRef, type SelectProps as RcSelectProps } from '@rc-component/select';
import { useRef, type FocusEvent } from 'react';
import { Icon } from '../icon';
import { hideFullKeyboard, showFullKeyboard, type KeyboardLang } from '../keyboard/handle';
import './select.css';

export interface SelectProps extends Omit<RcSelectProps, 'prefixCls' | 'onPopupVisibleChange' | 'onFocus' | 'onBlur'> {
  /** Shows the page's on-screen keyboard while the select has the focus. */
  showKeyboard?: boolean;
  keyboardLang?: KeyboardLang;
  onKeyboardComplete?: () => void;
  onFocus?: (event?: FocusEvent<HTMLElement>) => void;
  onBlur?: (event?: FocusEvent<HTMLElement>) => void;
  /** Every change of the drop-down list's visibility. */
  onDropdownVisibleChange?: (open: boolean) => void;
}

/**
 * Select with a drop-down list. When the list closes the select gives up the focus, which also
 * hides the on-screen keyboard it may have shown.
 */
function SelectBase({
  showKeyboard = false,
  keyboardLang = 'EN',
  onKeyboardComplete,
  onFocus,
  onBlur,
  onDropdownVisibleChange,
  loading,
  ...rest
}: SelectProps) {
  const ref = useRef<BaseSelectRef>(null);

  const handleFocus = (event: FocusEvent<HTMLElement>) => {
    if (showKeyboard) showFullKeyboard(keyboardLang, onKeyboardComplete);
    onFocus?.(event);
  };
  const handleBlur = (event: FocusEvent<HTMLElement>) => {
    if (showKeyboard) hideFullKeyboard();
    onBlur?.(event);
  };
  const handleVisibleChange = (open: boolean) => {
    if (!open) ref.current?.blur();
    onDropdownVisibleChange?.(open);
  };

  return (
    <RcSelect
      ref={ref}
      prefixCls="qv-select"
      notFoundContent="无数据"
      suffixIcon={loading ? <Icon type="loading" /> : <Icon type="down" />}
      clearIcon={<Icon type="close-fill" />}
      loading={loading}
      {...rest}
      onFocus={handleFocus}
      onBlur={handleBlur}
      onPopupVisibleChange={handleVisibleChange}
    />
  );
}

export const Select = Object.assign(SelectBase, { Option, OptGroup });
export { Option as SelectOption, OptGroup as SelectOptGroup };
