/*
 * Offers the maintenance operations of the terminal and, for some shops, the cash box. A host
 * operation sends its key over the native bridge and waits on the event bus for an answer under
 * the same key, while the data repair runs in an object of its own that reports a percentage. Both
 * put an overlay over the whole screen, and as long as one is shown the panel refuses to close.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from 'react-redux';
import { FocusCapture, HotkeyScope } from '../../../components/hotkey';
import { FullLoading } from '../../../components/fullLoading';
import { Icon } from '../../../components/icon';
import { Modal } from '../../../components/modal';
import { sendNative } from '../../../core/bridge';
import { eventBus } from '../../../core/eventBus';
import { FeatureFlags } from '../../../core/models/setup';
import { notice } from '../../../core/notice';
import { DataRepair, REPAIR_FAILED } from './dataRepair';
import { PANEL_HIDDEN_CLASS } from './PanelDialog';
import { record, textOf, type PanelProps } from './shared';
import './panels.css';

const LOADING_TEXT = '正在努力加载';
/** The host operations answered once on the bus under their key. */
export const HOST_OPERATIONS = Object.freeze({ upload: 'uploadUserLogsAndDB', downloader: 'getDownloadFiles', clearCache: 'deleteSaleBill' });

interface Item {
  key: string;
  text: string;
  icon: string;
  run: () => void;
}

/** 更多: the cash box and the maintenance operations of the terminal. */
export function MoreOperate({ dispatch, global, onClose }: PanelProps) {
  const store = useStore();
  const [loading, setLoading] = useState(false);
  // Null means that no repair is shown. 0 is a real value that shows "0%", so tests must compare
  // with null.
  const [progress, setProgress] = useState<number | null>(null);
  const busy = useRef(false);
  // Refreshed on each render, so that the key listener, registered once, still sees the current
  // state through the ref.
  busy.current = loading || progress !== null;
  const alive = useRef(true);

  // The initialiser builds a single repair for the life of the panel; building it in the render
  // body would lose the running one.
  const [repair] = useState(
    () =>
      new DataRepair({
        dispatch: (action) => dispatch(action),
        // Reads the store at the time of the call, so a network lost after the panel opened is
        // noticed.
        offline: () => textOf(record(record(store.getState()).system).networkstatus) === '-1',
        progress: (percent) => {
          if (alive.current) setProgress(percent);
        },
        failed: () => {
          notice.close();
          notice.error(REPAIR_FAILED);
        },
        on: (event, fn) => eventBus.on(event, fn),
        off: (event) => eventBus.off(event),
      }),
  );

  // A host operation keeps its overlay until the host answers, however long that takes.
  const hostOperation = (key: string) => {
    setLoading(true);
    // Registered before the request is sent, so that even an immediate answer finds its listener.
    eventBus.one(key, (result: unknown) => {
      // Guards just the overlay: a failure is still announced when the panel has gone.
      if (alive.current) setLoading(false);
      const answer = record(result);
      // Anything but a `success` of "1" counts as failed, including an answer without that field.
      if (textOf(answer.success) !== '1') notice.info(textOf(answer.errorMsg));
    });
    // A false result means the request did not go out, so no answer is to be expected. Without
    // this branch the overlay would stay and, through `busy`, keep the panel from closing.
    if (!sendNative({ taskid: key, key })) {
      eventBus.off(key);
      setLoading(false);
    }
  };

  const close = () => {
    if (!busy.current) onClose();
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the flag would otherwise stay false.
    alive.current = true;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close();
    };
    // Listens in the capture phase, so Escape is taken here before it reaches handlers further
    // down, and goes through the busy check in `close`.
    window.addEventListener('keydown', onKey, true);
    return () => {
      alive.current = false;
      window.removeEventListener('keydown', onKey, true);
      // Leaving the panel by any route, not just through `close`, also stops the repair.
      repair.stop();
    };
    // The listener reads the latest state through refs.
  }, []);

  const globalRecord = record(global);
  // The permission is asked for only when the industry code is "1"; both must hold for the cash
  // box and the section titles to appear.
  const farm = textOf(globalRecord.shopIndustryCode) === '1' && FeatureFlags.hasOpenBoxPerm();
  const items: Item[] = [
    { key: 'repair', text: '修复数据', icon: 'ri-file-damage-fill', run: () => void repair.start() },
    { key: 'upload', text: '上传日志', icon: 'ri-file-upload-fill', run: () => hostOperation(HOST_OPERATIONS.upload) },
    ...(textOf(globalRecord.systemmodel) === 'WINDOWS'
      ? [{ key: 'downloader', text: '下载器', icon: 'ri-folder-download-fill', run: () => hostOperation(HOST_OPERATIONS.downloader) }]
      : []),
    { key: 'clear', text: '清理缓存', icon: 'ri-file-shred-fill', run: () => hostOperation(HOST_OPERATIONS.clearCache) },
  ];
  const button = (item: Item) => (
    <button type="button" key={item.key} className={`cashier-panel-op cashier-panel-op-${item.key}`} onClick={item.run}>
      <Icon type={item.icon} />
      <span>{item.text}</span>
    </button>
  );

  return (
    <Modal visible title="更多" closable keyboard={false} destoryOnClose width={900} className="cashier-panel cashier-panel-more" onClose={close} footer={null}>
      {/* The page's keys rest while the panel is open. */}
      <HotkeyScope filter keyMap={{}} />
      <FocusCapture className={PANEL_HIDDEN_CLASS} />
      <input className={PANEL_HIDDEN_CLASS} readOnly aria-hidden="true" tabIndex={-1} />
      {farm ? (
        <>
          <div className="cashier-panel-section-title">业务类</div>
          <div className="cashier-panel-ops">
            {button({ key: 'cashbox', text: '钱箱', icon: 'ri-wallet-2-fill', run: () => void sendNative({ taskid: 'openBox', key: 'openBox' }) })}
          </div>
          <div className="cashier-panel-section-title">数据类</div>
        </>
      ) : null}
      <div className="cashier-panel-ops">{items.map(button)}</div>
      {/* Over the whole screen, not inside the dialog's box. */}
      {loading ? createPortal(<FullLoading text={LOADING_TEXT} />, document.body) : null}
      {progress !== null ? createPortal(<FullLoading text={`${LOADING_TEXT} ${progress}%`} />, document.body) : null}
    </Modal>
  );
}
MoreOperate.displayName = 'MoreOperate';
