import { useState, type ReactNode } from 'react';
import { Button, type ButtonProps } from '../button';
import { Icon } from '../icon';
import { Modal, MODAL_PREFIX, type ModalFrameProps } from './Modal';

/** The configuration of a message box (every key optional). */
export interface ConfirmConfig extends Omit<ModalFrameProps, 'className'> {
  /** "info" or "confirm" by default; adds the class "qv-modal-confirm-<type>". */
  type?: string;
  /** Shown first in the body; null shows none. */
  icon?: ReactNode;
  title?: ReactNode;
  content?: ReactNode;
  /** null removes the OK button. */
  okText?: ReactNode;
  cancelText?: ReactNode;
  /** Whether the Cancel button is shown. */
  okCancel?: boolean;
  /** Receives the box's close operation. A returned promise keeps the OK button loading until it
   * settles: the box closes when it resolves and stays open when it rejects. */
  onOk?: (close: (...values: unknown[]) => void) => unknown;
  /** Called after a Cancel click has closed the box. */
  onCancel?: () => void;
  okButtonProps?: Omit<ButtonProps, 'onClick'>;
  cancelButtonProps?: Omit<ButtonProps, 'onClick'>;
  className?: string;
  /** Adds "qv-modal-confirm-centered" to the frame's wrapper. */
  centered?: boolean;
  [key: string]: unknown;
}

/** The working configuration of an open box. */
export interface ConfirmDialogProps extends ConfirmConfig {
  visible: boolean;
  close: (...values: unknown[]) => void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function';
}

const CONFIRM = `${MODAL_PREFIX}-confirm`;

/** A small message box: icon, title and content with its buttons in the body. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const {
    visible,
    close,
    type,
    icon,
    title,
    content,
    okText = '确定',
    cancelText = '取消',
    okCancel = false,
    onOk,
    onCancel,
    okButtonProps,
    cancelButtonProps,
    className,
    centered = false,
    bodyStyle,
    width = 416,
    wrapClassName,
    prefixCls = MODAL_PREFIX,
    ...frame
  } = props;
  const [loading, setLoading] = useState(false);

  const ok = () => {
    // A box without an OK handler is closed by its OK button.
    if (typeof onOk !== 'function') {
      close();
      return;
    }
    const result = onOk(close);
    if (!isThenable(result)) return;
    setLoading(true);
    result.then(
      (...values: unknown[]) => close(...values),
      () => setLoading(false),
    );
  };

  const cancel = () => {
    close();
    if (typeof onCancel === 'function') onCancel();
  };

  const boxClass = [CONFIRM, `${CONFIRM}-${String(type)}`, className].filter(Boolean).join(' ');
  const wrapClass = [centered && `${CONFIRM}-centered`, wrapClassName].filter(Boolean).join(' ') || undefined;

  return (
    <Modal
      {...frame}
      prefixCls={prefixCls}
      visible={visible}
      className={boxClass}
      wrapClassName={wrapClass}
      width={width}
      mask
      closable={false}
      title={null}
      footer={null}
    >
      <div className={`${CONFIRM}-body-wrapper`}>
        <div className={`${CONFIRM}-body`} style={bodyStyle}>
          {icon ?? null}
          {title !== undefined && title !== null ? <span className={`${CONFIRM}-title`}>{title}</span> : null}
          <div className={`${CONFIRM}-content`}>{content}</div>
        </div>
        <div className={`${CONFIRM}-btns`}>
          {okCancel ? (
            <Button {...cancelButtonProps} onClick={cancel}>
              {cancelText}
            </Button>
          ) : null}
          {okText !== null ? (
            <Button {...okButtonProps} type="primary" loading={loading || Boolean(okButtonProps?.loading)} onClick={ok}>
              {okText}
            </Button>
          ) : null}
        </div>
      </div>
    </Modal>
  );
}

export function defaultIcon(name: 'info' | 'warn'): ReactNode {
  return <Icon type={name} className={`${CONFIRM}-icon ${CONFIRM}-icon-${name}`} />;
}
