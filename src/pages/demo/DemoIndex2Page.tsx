/*
 * Drives a dialog with a number keypad from one boolean, which closing the dialog also clears. The
 * dialog is mounted only while the flag is set, so each opening starts with a newly mounted
 * keypad.
 */
import { useState } from 'react';
import { Button, Modal, NumberKeyboard, Toast } from '../../components';
import './demo.css';

/** "/demo/index2": a dialog holding the number keypad, whose completion key closes it. */
export default function DemoIndex2Page() {
  const [open, setOpen] = useState(false);
  return (
    <div className="demo-page">
      <Button type="primary" onClick={() => setOpen(true)}>
        确定
      </Button>
      <div className="demo-orange" onClick={() => Toast.info('你点到我了click....')} />
      {open ? (
        <Modal visible title="数字键盘" onClose={() => setOpen(false)} footer={null}>
          <NumberKeyboard onComplete={() => setOpen(false)} />
        </Modal>
      ) : null}
    </div>
  );
}
