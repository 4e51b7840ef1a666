/*
 * Lays out dialog content above a footer with one confirm button whose click goes straight to
 * `onOk`. It holds no state and closes nothing itself, so the owner must react to the click.
 */
import type { MouseEvent, ReactNode } from 'react';
import { Button } from '../button';
import './modalSection.css';

export interface ModalSectionProps {
  children?: ReactNode;
  onOk?: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** Content and one confirm button: the layout of simple dialogs. */
export function ModalSection({ children, onOk }: ModalSectionProps) {
  return (
    <section className="modal-section">
      <div className="modal-content">{children}</div>
      <div className="modal-footer">
        <Button type="primary" className="modal-confirm-ok" onClick={onOk}>
          确认
        </Button>
      </div>
    </section>
  );
}
