import Dialog from '@rc-component/dialog';
import { createContext, useContext, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Button, type ButtonProps } from '../button';
import { hideFullKeyboard } from '../keyboard/handle';
import './modal.css';

export const MODAL_PREFIX = 'qv-modal';

/** What a parent may do with a Modal through its reference. */
export interface ModalHandle {
  /** An uncontrolled Modal becomes visible; a controlled one ignores it. */
  show: () => void;
  /** An uncontrolled Modal becomes hidden; in every case the on-screen keyboard is hidden. */
  close: () => void;
}

/** Props the frame takes unchanged. */
export interface ModalFrameProps {
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  className?: string;
  bodyStyle?: CSSProperties;
  closable?: boolean;
  /** Esc closes (default on). */
  keyboard?: boolean;
  destroyOnClose?: boolean;
  forceRender?: boolean;
  zIndex?: number;
  wrapClassName?: string;
  mask?: boolean;
  maskStyle?: CSSProperties;
  /** Has no effect: a click on the mask never closes a Modal. */
  maskClosable?: boolean;
  afterClose?: () => void;
  closeIcon?: ReactNode;
  prefixCls?: string;
  focusTriggerAfterClose?: boolean;
  getContainer?: HTMLElement | (() => HTMLElement) | false;
}

export interface ModalProps extends ModalFrameProps {
  ref?: Ref<ModalHandle>;
  /** Present (even undefined): the Modal is controlled and shown exactly while it is true. */
  visible?: boolean;
  defaultVisible?: boolean;
  title?: ReactNode;
  /** Called by the OK button with the Modal's close operation; the Modal stays open until it is closed. */
  onOk?: (close: () => void) => unknown;
  okText?: ReactNode;
  showOkButton?: boolean;
  okButtonProps?: Omit<ButtonProps, 'onClick'>;
  showCancelButton?: boolean;
  cancelText?: ReactNode;
  /** The children are rendered only while the Modal is visible. */
  destoryOnClose?: boolean;
  /** Called after the Modal closed itself (Cancel, the close icon, Esc). */
  onClose?: () => void;
  /** Replaces the OK/Cancel footer; null: no footer. */
  footer?: ReactNode;
  children?: ReactNode;
}

/** A number is a size in pixels of the 1920-px design, turned into rem (30 px to the rem). */
export function designSize(size: number | string | undefined): string | undefined {
  if (typeof size === 'number') return Number.isFinite(size) ? `${+(size / 30).toFixed(5)}rem` : undefined;
  return size;
}

// The frame does not redraw its content while it is hidden. The content reaches it through a
// context instead, so it follows every render of the Modal: a key scope inside a closed dialog
// sees its `active` turn false, and hidden content keeps up with its props.
const ModalContent = createContext<ReactNode>(null);

function ModalChildren() {
  return <>{useContext(ModalContent)}</>;
}

/** The dialog box over a mask with a title bar, a body and an OK/Cancel footer. */
export function Modal(props: ModalProps) {
  const {
    ref,
    visible: visibleProp,
    defaultVisible = false,
    title,
    onOk,
    okText = '确定',
    showOkButton = true,
    okButtonProps,
    showCancelButton = false,
    cancelText = '取消',
    destoryOnClose = false,
    onClose,
    footer,
    children,
    destroyOnClose,
    width,
    height,
    maskClosable: _maskClosable,
    prefixCls = MODAL_PREFIX,
    bodyStyle,
    maskStyle,
    wrapClassName,
    ...frame
  } = props;
  // Controlled or not is decided once, when the Modal is created.
  const [controlled] = useState(() => Object.prototype.hasOwnProperty.call(props, 'visible'));
  const [ownVisible, setOwnVisible] = useState(defaultVisible);
  const visible = controlled ? Boolean(visibleProp) : ownVisible;

  const close = () => {
    if (!controlled) setOwnVisible(false);
    hideFullKeyboard();
  };
  const show = () => {
    if (!controlled) setOwnVisible(true);
  };
  const latest = useRef({ close, show });
  latest.current = { close, show };
  useImperativeHandle(ref, () => ({ show: () => latest.current.show(), close: () => latest.current.close() }), []);

  // A Modal that goes away hides the on-screen keyboard of a field inside it, however it was closed.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible) hideFullKeyboard();
    wasVisible.current = visible;
  }, [visible]);

  const closeGesture = () => {
    close();
    if (typeof onClose === 'function') onClose();
  };

  const ownFooter =
    showCancelButton || showOkButton ? (
      <>
        {showCancelButton ? (
          <Button className={`${prefixCls}-btn-cancel`} onClick={closeGesture}>
            {cancelText}
          </Button>
        ) : null}
        {showOkButton ? (
          <Button
            type="primary"
            {...okButtonProps}
            className={okButtonProps?.className ? `${prefixCls}-btn-ok ${okButtonProps.className}` : `${prefixCls}-btn-ok`}
            onClick={() => {
              if (typeof onOk === 'function') onOk(latest.current.close);
            }}
          >
            {okText}
          </Button>
        ) : null}
      </>
    ) : null;

  return (
    <ModalContent.Provider value={visible || !destoryOnClose ? children : null}>
      <Dialog
        {...frame}
        width={designSize(width)}
        height={designSize(height)}
        destroyOnHidden={destroyOnClose || destoryOnClose}
        styles={bodyStyle || maskStyle ? { body: bodyStyle, mask: maskStyle } : undefined}
        classNames={wrapClassName ? { wrapper: wrapClassName } : undefined}
        title={title}
        footer={Object.prototype.hasOwnProperty.call(props, 'footer') ? footer : ownFooter}
        prefixCls={prefixCls}
        visible={visible}
        onClose={closeGesture}
        maskClosable={false}
      >
        <ModalChildren />
      </Dialog>
    </ModalContent.Provider>
  );
}
