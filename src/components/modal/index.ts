import { confirm, destroyAll, info } from './messageBox';
import { Modal as BaseModal } from './Modal';

/** The dialog component with its message boxes: `Modal.info`, `Modal.confirm`, `Modal.destroyAll`. */
export const Modal = Object.assign(BaseModal, { info, confirm, destroyAll });

export { info, confirm, destroyAll, type MessageBoxHandle } from './messageBox';
export { ConfirmDialog, type ConfirmConfig, type ConfirmDialogProps } from './ConfirmDialog';
export { MODAL_PREFIX, type ModalHandle, type ModalProps, type ModalFrameProps } from './Modal';
