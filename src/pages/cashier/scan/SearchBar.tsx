import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { Icon } from '../../../components/icon';
import type { Commodity } from '../../../pricing/types';
import { scanGoods, type ScanDispatch } from './scanFlow';
import { ScanInput } from './ScanInput';
import './searchBar.css';

export interface SearchBarProps {
  /** Goods that need the entry rules (specs, weighing, packages). */
  onSelect?: (goods: Commodity) => void;
  /** Told the field's text at every change and clearing. */
  onDisabled?: (keyword: string) => void;
}

export const SEARCH_PLACEHOLDER = '货号/条码/助记码/0-100价格';

/**
 * The field at the top of the cart column. Scanned codes add their goods at once; typed text is
 * kept as the keyword and reported to the page.
 */
export function SearchBar({ onSelect, onDisabled }: SearchBarProps) {
  const dispatch = useDispatch() as ScanDispatch;
  const [keyword, setKeyword] = useState('');
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef({ onSelect, onDisabled, dispatch });
  latest.current = { onSelect, onDisabled, dispatch };

  const change = (text: string) => {
    setKeyword(text);
    latest.current.onDisabled?.(text);
  };
  const clear = () => {
    setKeyword('');
    latest.current.onDisabled?.('');
  };
  const barcode = (code: string) => {
    const { dispatch: send, onSelect: select } = latest.current;
    void scanGoods(code, { dispatch: send, onSelect: select });
  };

  return (
    <div className="cashier-search-bar" ref={root}>
      <ScanInput
        value={keyword}
        placeholder={SEARCH_PLACEHOLDER}
        onChange={change}
        onBarcode={barcode}
        addonAfter={
          <span className="cashier-search-addon">
            {keyword ? <Icon type="ri-close-circle-fill" className="cashier-search-clear" role="button" aria-label="清除" onClick={clear} /> : null}
            <span className="cashier-search-divider" />
            <span className="cashier-search-query" role="button" onClick={() => root.current?.click()}>
              查询
            </span>
          </span>
        }
      />
    </div>
  );
}
