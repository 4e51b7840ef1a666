import { useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { HotkeyScope } from '../../../components/hotkey';
import { keyboardManager } from '../../../core/keyboard';
import { notice } from '../../../core/notice';
import type { Commodity } from '../../../pricing/types';
import { showUnknownCode } from '../../cashier/scan/unknownCode';
import { PayRunner, type PayRunnerInstance } from '../../cashier/settle/payRunnerPort';
import { recordOf, textOf } from '../farmRules';
import { farmBarcode } from './farmScan';

export interface FarmScannerProps {
  onScanSuccess: (commodity: Commodity, type: unknown) => boolean | Promise<boolean>;
  /** Given by the goods entry around the scanner. */
  onSelect?: (commodity: Commodity) => void;
}

/** The keyboard scope of the farm page, in which its scanner reads bursts. */
export const FARM_SCOPE = 'cashierFarm';

/** True while the keys of a scanner burst are being collected: the Enter that ends it is the scanner's. */
export const burstEnter = () => keyboardManager.CodeBuffer.length >= keyboardManager.codeThreshold;
const dropBurst = () => undefined;

const selectPrinttype = (root: unknown) => (textOf(recordOf(recordOf(recordOf(root).setup).setupItems).printticket_when_cash) === '1' ? 'gw' : '');

/**
 * The farm page's scanner: no field, bursts through the page's key scope "cashierFarm". Goods go
 * to the page's hook and the entry rules, payment codes to the fast payment, unknown codes of a
 * head store to the 建档 prompt, during which scans are dropped.
 */
export function FarmScanner({ onScanSuccess, onSelect }: FarmScannerProps) {
  const store = useStore();
  const printtype = useSelector(selectPrinttype);
  const runner = useRef<PayRunnerInstance | undefined>(undefined);
  const newGoods = useRef(false);
  const latest = useRef({ onScanSuccess, onSelect });
  latest.current = { onScanSuccess, onSelect };

  const dispatch = (action: { type: string; payload?: unknown }) => Promise.resolve(store.dispatch(action as never) as unknown).catch(() => undefined);
  const onBarcode = (code: string) =>
    void farmBarcode(code, {
      dispatch,
      getState: () => store.getState(),
      onScanSuccess: (commodity, type) => latest.current.onScanSuccess(commodity, type),
      onSelect: (commodity) => latest.current.onSelect?.(commodity),
      pay: (request) => void runner.current?.onPayBeginWork(request),
      promptOpen: () => newGoods.current,
      openPrompt: (barcode) => {
        newGoods.current = true;
        const lines = recordOf(recordOf(store.getState()).CASHIER).shopCartList;
        showUnknownCode({
          code: barcode,
          headStore: true,
          hasGoods: Array.isArray(lines) && lines.length > 0,
          dispatch,
          scanEnter: burstEnter,
          onBarcode: dropBurst,
          afterClose: () => {
            newGoods.current = false;
          },
        });
      },
    });

  const onPayComplete = (code?: string, message?: string) => {
    if (code === '10' && message) notice.info(message);
  };

  return (
    <>
      <HotkeyScope scope={FARM_SCOPE} filter keyMap={{ enter: () => true }} onBarcode={onBarcode} />
      <PayRunner printtype={printtype} onPayComplete={onPayComplete} getPayInstance={(instance) => (runner.current = instance)} />
    </>
  );
}
FarmScanner.displayName = 'FarmScanner';
