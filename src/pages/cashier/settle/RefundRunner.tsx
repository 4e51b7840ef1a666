/*
 * Connects a `RefundRunnerCore` instance to React: the store, the component's callbacks, the
 * loading overlay and the network status. One runner lives as long as the component, while its
 * settings are replaced on each render. The parent does not call it directly but receives a start
 * function through `registry`.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useSelector, useStore } from 'react-redux';
import { isPlainObject } from '../../../core/utils/types';
import { PayLoading } from './PayLoading';
import { REFUND_LOADING, type ReversalRecord } from './rechargeRules';
import { RefundRunnerCore, type RefundRunnerSettings } from './refundRunner';

type Rec = Record<string, unknown>;
/**
 * Anything that is not a plain object becomes {}, so nested reads do not throw.
 */
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
/**
 * Gives '' when the status is missing. It returns a string, not a new object, so `useSelector`
 * re-renders just when the status changes.
 */
const selectNetwork = (root: unknown) => {
  const status = record(record(root).system).networkstatus;
  return typeof status === 'string' ? status : '';
};

export interface RefundRunnerProps extends RefundRunnerSettings {
  /** Receives the runner's start (reversal record) once, at mount. */
  registry?: (start: (reversal: ReversalRecord) => void) => void;
}

/** The reversal runner with its "退款中..." overlay; the logic is `RefundRunnerCore`. */
export function RefundRunner({ registry, ...settings }: RefundRunnerProps) {
  const store = useStore();
  const latest = useRef(settings);
  latest.current = settings;
  // The initializer creates the runner once; building it in the render body would lose a running
  // refund at the next render.
  const [runner] = useState(() => new RefundRunnerCore({ dispatch: (action) => store.dispatch(action as never), getState: () => store.getState() }));
  runner.settings = {
    ...settings,
    // Callbacks go through `latest`, so a refund that ends several renders later calls the current
    // handler, not the one from when it began.
    onFinish: (reversal) => latest.current.onFinish?.(reversal),
    onFail: () => latest.current.onFail?.(),
  };
  // Holds the first `registry`. `Refund` passes a new inline function on each render, and as an
  // effect dependency that would dispose the runner each time.
  const registryRef = useRef(registry);
  useEffect(() => {
    // The runner is activated before its start function is handed out, and disposed at unmount.
    runner.activate();
    registryRef.current?.((reversal) => void runner.start(reversal));
    return () => runner.dispose();
  }, [runner]);
  // `subscribe` and `snapshot` are passed without their object, as is `onOffline` below, so they
  // must work when detached from the runner.
  const loading = useSyncExternalStore(runner.subscribe, runner.snapshot);
  const network = useSelector(selectNetwork);
  return <PayLoading loading={loading} text={REFUND_LOADING} network={network} onOffline={runner.onOffline} />;
}
