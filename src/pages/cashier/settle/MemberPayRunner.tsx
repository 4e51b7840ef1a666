/*
 * Runs one payment of a member order: the logic core holds the state, and the component draws it
 * as the scan dialog and the loading overlay. The core and the question boxes' opener are made
 * once and live until unmounting, while the settings are refreshed on each render. When the core
 * needs a decision, it asks through boxes that resolve a promise with the cashier's choice.
 * Unmounting disposes the core first and then abandons the open boxes.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useSelector, useStore } from 'react-redux';
import { confirm, info } from '../../../components/modal';
import { keyboardManager } from '../../../core/keyboard';
import { isPlainObject } from '../../../core/utils/types';
import { PayLoading } from './PayLoading';
import { ScancodePay } from './ScancodePay';
import { MemberPayRunnerCore, type MemberPayOption, type MemberPayRunnerSettings, type MemberRunnerQuestions } from './memberPayRunner';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const amountText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const selectNetwork = (root: unknown) => {
  const status = record(record(root).system).networkstatus;
  return typeof status === 'string' ? status : '';
};

/** The runner's questions as kit boxes over every layer; Esc does nothing while one is open. */
function memberQuestions(): MemberRunnerQuestions & { closeAll(): void } {
  // Holds a way to abandon each box still waiting, so no promise is left pending when the
  // component goes.
  const open = new Set<() => void>();
  // Shows a box and resolves with its answer, or with fallback if the box is abandoned. show()
  // must return before it calls answer, because answer uses abandon, which is declared after it.
  const box = <T,>(scope: string, show: (answer: (value: T) => void) => { destroy: () => void }, fallback: T) =>
    new Promise<T>((resolve) => {
      keyboardManager.filter(true);
      const opened = keyboardManager.scan(scope, { esc: () => false }, {}, null);
      // The first answer wins; a button press followed by an abandon must not close the key scope
      // twice.
      let answered = false;
      const answer = (value: T) => {
        if (answered) return;
        answered = true;
        open.delete(abandon);
        keyboardManager.close(opened);
        resolve(value);
      };
      const handle = show(answer);
      const abandon = () => {
        handle.destroy();
        answer(fallback);
      };
      open.add(abandon);
    });
  const common = { centered: true, closable: false, keyboard: false, zIndex: 9999, width: 520, className: 'pay-runner-question' };
  return {
    unknown: () =>
      box<boolean>(
        'memberPayUnknown',
        (answer) =>
          confirm({
            ...common,
            title: '支付结果未知',
            content: <p>当前订单交易结果未知，是否继续查询结果？</p>,
            okText: '继续查询',
            cancelText: '重新支付',
            okCancel: true,
            onOk: (close) => {
              close();
              answer(true);
            },
            onCancel: () => answer(false),
          }),
        false,
      ),
    failed: (message) =>
      box<void>(
        'memberPayFailed',
        (answer) =>
          info({
            ...common,
            title: '支付失败',
            content: <p>{message}</p>,
            okText: '确定',
            onOk: (close) => {
              close();
              answer();
            },
          }),
        undefined,
      ),
    alreadyPaid: () =>
      box<void>(
        'memberPayDone',
        (answer) =>
          info({
            ...common,
            title: '交易成功',
            content: <p>交易成功，上笔支付行支付成功，本次支付未发起</p>,
            okText: '知道了',
            onOk: (close) => {
              close();
              answer();
            },
          }),
        undefined,
      ),
    closeAll: () => {
      // Copied first, as each abandon takes itself out of the set while the loop runs.
      for (const abandon of [...open]) abandon();
    },
    dismiss: () => {
      for (const abandon of [...open]) abandon();
    },
  };
}

export interface MemberPayRunnerProps extends MemberPayRunnerSettings {
  /** Receives the runner's `start` (extra, payOption) once, at mount. */
  registry?: (start: (extra?: Rec, payOption?: MemberPayOption) => void) => void;
}

/** One member order runner with its overlay and questions; the logic is `MemberPayRunnerCore`. */
export function MemberPayRunner({ registry, ...settings }: MemberPayRunnerProps) {
  const store = useStore();
  const latest = useRef(settings);
  latest.current = settings;
  const [questions] = useState(memberQuestions);
  const [runner] = useState(
    () => new MemberPayRunnerCore({ dispatch: (action) => store.dispatch(action as never), getState: () => store.getState(), ask: questions }),
  );
  // The settings of every render, with the callbacks read when they are called.
  runner.settings = {
    ...settings,
    onFinish: () => latest.current.onFinish?.(),
    onClose: (reason) => latest.current.onClose?.(reason),
    onUpdatePay: (rows) => latest.current.onUpdatePay?.(rows),
  };
  const registryRef = useRef(registry);
  useEffect(() => {
    runner.activate();
    // The core is activated before its start is handed out, so a registrant that calls it at once
    // reaches an active core.
    registryRef.current?.(runner.start);
    return () => {
      // Disposed first, so the fallback answers that closeAll() gives reach a core that is already
      // disposed.
      runner.dispose();
      questions.closeAll();
    };
  }, [runner, questions]);
  // The core's functions are passed without their object, so they must stay bound. The snapshot
  // has to be the same object until something changes, or React would keep rendering. A new
  // scanKey remounts the scan dialog with fresh state.
  const { loading, payresult, scanVisible, scanKey } = useSyncExternalStore(runner.subscribe, runner.snapshot);
  const network = useSelector(selectNetwork);
  return (
    <>
      {scanVisible ? (
        <ScancodePay
          key={scanKey}
          memberpay
          payamount={amountText(settings.params?.payamount)}
          payOption={record(settings.payOption)}
          payresult={payresult}
          onBarcode={runner.onBarcode}
          onCustomScan={runner.onCustomScan}
          onUpddatePay={runner.onUpddatePay}
          onClose={runner.onScanClose}
        />
      ) : null}
      <PayLoading loading={loading} network={network} onOffline={runner.onOffline} />
    </>
  );
}
