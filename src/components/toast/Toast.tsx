import type { CSSProperties, ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Icon } from '../icon';
import './toast.css';

const PREFIX = 'qv-toast';
const MAX_COUNT = 3;

/** Fields of one notice; any of them may be set through an operation's options. */
export interface NoticeOptions {
  content?: ReactNode;
  /** Seconds until the notice removes itself; null (or 0) keeps it until the list is cleared. */
  duration?: number | null;
  onClose?: () => void;
  style?: CSSProperties;
  closable?: boolean;
  className?: string;
  /** A notice added under the key of one still shown takes its place. */
  key?: string;
  /** "white": white notice, dark text, coloured icon (success and error only). */
  theme?: string;
}

interface Notice {
  key: string;
  content: ReactNode;
  duration: number | null;
  onClose: () => void;
  style?: CSSProperties;
  closable: boolean;
  className?: string;
  timer?: ReturnType<typeof setTimeout>;
}

const DEFAULTS = {
  duration: 2,
  onClose: () => undefined,
  style: { right: '50%' } as CSSProperties,
  closable: false,
};

let keySeed = 0;

/** One list of notices on the page: at most three, a further notice pushes out the oldest. */
class NotificationList {
  private notices: Notice[] = [];
  private container?: HTMLDivElement;
  private root?: Root;

  add(options: NoticeOptions): void {
    const notice: Notice = {
      key: options.key ?? `${PREFIX}-${++keySeed}`,
      content: options.content,
      duration: options.duration ?? null,
      onClose: typeof options.onClose === 'function' ? options.onClose : DEFAULTS.onClose,
      style: options.style,
      closable: Boolean(options.closable),
      className: options.className,
    };
    const gone: Notice[] = [];
    const at = this.notices.findIndex((n) => n.key === notice.key);
    if (at >= 0) {
      clearTimeout(this.notices[at].timer);
      this.notices[at] = notice;
    } else {
      while (this.notices.length >= MAX_COUNT) gone.push(this.notices.shift()!);
      this.notices.push(notice);
    }
    for (const n of gone) clearTimeout(n.timer);
    if (notice.duration) notice.timer = setTimeout(() => this.remove(notice.key), notice.duration * 1000);
    this.render();
    for (const n of gone) n.onClose();
  }

  remove(key: string): void {
    const at = this.notices.findIndex((n) => n.key === key);
    if (at < 0) return;
    const [notice] = this.notices.splice(at, 1);
    clearTimeout(notice.timer);
    this.render();
    notice.onClose();
  }

  /** Removes every notice and the list's element; the list is not used again. */
  destroy(): void {
    const gone = this.notices;
    this.notices = [];
    for (const n of gone) clearTimeout(n.timer);
    this.root?.unmount();
    this.container?.remove();
    this.root = undefined;
    this.container = undefined;
    for (const n of gone) n.onClose();
  }

  private render(): void {
    if (!this.root) {
      if (typeof document === 'undefined') return;
      this.container = document.createElement('div');
      this.container.className = PREFIX;
      document.body.appendChild(this.container);
      this.root = createRoot(this.container);
    }
    this.root.render(
      <>
        {this.notices.map((n) => (
          <div key={n.key} className={n.className ? `${PREFIX}-notice ${n.className}` : `${PREFIX}-notice`} style={n.style}>
            <div className={`${PREFIX}-notice-content`}>{n.content}</div>
            {n.closable ? (
              <button type="button" className={`${PREFIX}-notice-close`} aria-label="关闭" onClick={() => this.remove(n.key)}>
                ×
              </button>
            ) : null}
          </div>
        ))}
      </>,
    );
  }
}

let list = new NotificationList();

function notice(content: ReactNode, options: NoticeOptions | undefined, forced: NoticeOptions = {}): void {
  list.add({ content, ...DEFAULTS, ...options, ...forced });
}

/** The "loading" icon turns by its own style. */
function statusContent(icon: string, text: ReactNode): ReactNode {
  return (
    <>
      <div className={`${PREFIX}-icon`}>
        <Icon type={icon} size="md" />
      </div>
      <div className={`${PREFIX}-text`}>{text}</div>
    </>
  );
}

const isEmpty = (text: ReactNode) => text === undefined || text === null || text === '';

/** The application's one channel for short messages. */
export const Toast = {
  info(content: ReactNode, options?: NoticeOptions): void {
    notice(content, options);
  },

  success(text?: ReactNode, options: NoticeOptions = {}): void {
    const white = options.theme === 'white';
    notice(statusContent(white ? 'checkbox-circle' : 'check-circle-o', isEmpty(text) ? '操作成功!!' : text), options, {
      className: white ? `${PREFIX}-notice-white` : undefined,
    });
  },

  error(text?: ReactNode, options: NoticeOptions = {}): void {
    const white = options.theme === 'white';
    notice(statusContent(white ? 'ri-close-circle-fill' : 'cross-circle-o', isEmpty(text) ? '操作失败!!' : text), options, {
      className: white ? `${PREFIX}-notice-white` : undefined,
    });
  },

  /** Stays until `close()` or its close mark removes it. */
  loading(text?: ReactNode, options?: NoticeOptions): void {
    notice(statusContent('loading', isEmpty(text) ? '加载中...' : text), options, { duration: null, closable: true });
  },

  /** Removes every notice: the list is destroyed and a fresh one takes its place. */
  close(): void {
    const old = list;
    list = new NotificationList();
    old.destroy();
  },
};
