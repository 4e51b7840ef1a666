import { Children, cloneElement, isValidElement, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useSelector, useStore } from 'react-redux';
import { isPlainObject } from '../../../core/utils/types';
import { playVoice } from '../shared/helpers';
import { PayLoading } from './PayLoading';
import { PayRunnerCore, type PayOutcome, type PayRunnerOptions } from './payRunner';
import type { PayRequest } from './payDetail';
import { runnerQuestions } from './runnerQuestions';

/** What every child inside a runner receives. */
export interface PayRunnerChildProps {
  /** Starts a payment (a burst of calls starts one). */
  onStartPay: (request: PayRequest) => Promise<PayOutcome>;
  /** The server's answer of a pending customer-scan payment (its `codeurl`), else empty. */
  payresult: Record<string, unknown>;
  /** Both stop polling the payment under way. */
  onStopPay: () => void;
  onClosePay: () => void;
  /** The manual query of a row whose result is unknown. */
  onSelfQuery: (query: Record<string, unknown>) => Promise<void>;
}

export interface PayRunnerProps extends PayRunnerOptions {
  /** Handed the runner once, at mount; the host calls `onPayBeginWork` and `onSelfQuery` on it. */
  getPayInstance?: (runner: PayRunnerCore) => void;
  /** Elements (each given the child props) or a function of the child props. */
  children?: ReactNode | ((props: PayRunnerChildProps) => ReactNode);
}

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const selectNetwork = (root: unknown) => {
  const status = record(record(root).system).networkstatus;
  return typeof status === 'string' ? status : '';
};

const trackReceive = () => window.trackReceive?.();

/**
 * One payment runner with its overlay and questions: the logic lives in `PayRunnerCore`; this
 * shell hands it the store and draws what it shows.
 */
export function PayRunner({ printtype, onPayComplete, getPayInstance, children }: PayRunnerProps) {
  const store = useStore();
  const latest = useRef({ onPayComplete, getPayInstance });
  latest.current = { onPayComplete, getPayInstance };
  const [questions] = useState(runnerQuestions);
  const [runner] = useState(
    () =>
      new PayRunnerCore({
        dispatch: (action) => store.dispatch(action as never),
        getState: () => store.getState(),
        ask: questions,
        playVoice,
        trackReceive,
      }),
  );
  runner.options = { printtype, onPayComplete: (...args) => latest.current.onPayComplete?.(...args) };

  useEffect(() => {
    runner.activate();
    latest.current.getPayInstance?.(runner);
    return () => {
      runner.dispose();
      questions.closeAll();
    };
  }, [runner, questions]);

  const { loading, payresult } = useSyncExternalStore(runner.subscribe, runner.snapshot);
  const network = useSelector(selectNetwork);

  const childProps = useMemo<PayRunnerChildProps>(
    () => ({
      onStartPay: runner.onPayBeginWork,
      payresult,
      onStopPay: runner.onStopPay,
      onClosePay: runner.onStopPay,
      onSelfQuery: runner.onSelfQuery,
    }),
    [runner, payresult],
  );
  const content =
    typeof children === 'function'
      ? children(childProps)
      : Children.map(children, (child) => (isValidElement(child) ? cloneElement(child as React.ReactElement<Rec>, { ...childProps }) : child));

  return (
    <>
      {content}
      <PayLoading loading={loading} network={network} onOffline={runner.onOffline} />
    </>
  );
}
