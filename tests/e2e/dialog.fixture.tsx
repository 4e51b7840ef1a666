/**
 * A small page with its own key scope ("f4" counts up) and a scan field kept in focus, and a dialog
 * with its own scope and a few fields, mounted over the running page by the browser test (imported
 * into the page from source). Counters are rendered so the test reads what happened.
 */
import { useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Button } from '../../src/components/button';
import { FocusCapture, HotkeyScope } from '../../src/components/hotkey';
import { DigitInput, Input, Textarea } from '../../src/components/input';
import { Modal } from '../../src/components/modal';

/**
 * Kept at module level so that a later mount can unmount the tree of the one before.
 */
let root: Root | undefined;

/**
 * Keeps one counter per outcome, so a test can tell which key scope or handler ran. The name,
 * amount and qty values are shared by the inputs on the page and those in the dialog, so an edit
 * in the dialog also shows on the page behind it.
 */
function DialogPage() {
  const scan = useRef<HTMLInputElement>(null);
  // F4 is counted separately for page and dialog. A key that reached the wrong scope would raise
  // the wrong number instead of going unnoticed.
  const [pageF4, setPageF4] = useState(0);
  const [dialogF4, setDialogF4] = useState(0);
  // Drives three things together: the dialog is shown, its key scope is active, and the focus
  // capture on the scan field is off. Without the last one, the capture would compete with the
  // dialog's own fields for the focus.
  const [visible, setVisible] = useState(false);
  const [oks, setOks] = useState(0);
  const [closes, setCloses] = useState(0);
  const [cancels, setCancels] = useState(0);
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('12.5');
  const [qty, setQty] = useState('1');
  const [remark, setRemark] = useState('');

  // Opens the box by a call, not through the visible state, so the focus capture on the scan field
  // stays active meanwhile. The box's key scope is part of its content and so lives only as long
  // as that content is mounted.
  const openConfirm = () =>
    Modal.confirm({
      title: '确认删除',
      content: (
        <>
          删除后无法恢复，是否继续删除商品「<b>可口可乐 500ml</b>」？
          {/* Silences the page's keys (a no-op Esc and F4) while the box is open. */}
          <HotkeyScope scope="fixture-confirm" filter keyMap={{ esc: () => undefined, f4: () => undefined }} />
        </>
      ),
      // The updater form matters: this closure belongs to the render in which the box was opened,
      // and a plain value could be stale by the time it is cancelled.
      onCancel: () => setCancels((n) => n + 1),
      // Rejects each time, which lets the test see that a refused OK leaves the box open.
      onOk: () => Promise.reject(new Error('refused')),
    });

  return (
    <div id="dialog-fixture" style={{ position: 'fixed', inset: 0, zIndex: 100, padding: '0.66667rem', background: '#f2f3f5', fontSize: '0.53333rem' }}>
      <HotkeyScope scope="fixture-page" filter keyMap={{ f4: () => setPageF4((n) => n + 1) }} />
      <FocusCapture target={scan} active={!visible} />
      <div style={{ display: 'flex', gap: '0.4rem', alignItems: 'center' }}>
        <input ref={scan} className="fixture-scan qv-input" style={{ width: '10rem' }} placeholder="扫码或输入" />
        <Button type="primary" className="fixture-open" onClick={() => setVisible(true)}>
          打开
        </Button>
        <Button className="fixture-confirm" onClick={openConfirm}>
          删除
        </Button>
        <span>
          F4: <b className="fixture-page-f4">{pageF4}</b> 弹窗 F4: <b className="fixture-dialog-f4">{dialogF4}</b> 确定: <b className="fixture-oks">{oks}</b> 关闭:{' '}
          <b className="fixture-closes">{closes}</b> 取消: <b className="fixture-cancels">{cancels}</b>
        </span>
      </div>
      <div className="fixture-inputs" style={{ display: 'flex', flexDirection: 'column', gap: '0.4rem', width: '16rem', marginTop: '0.66667rem' }}>
        <Input value={name} onChange={(e) => setName(e.target.value)} placeholder="商品名称" addonBefore="名称" addonAfter="必填" showFocusEffect />
        <DigitInput value={amount} onChange={setAmount} addonBefore="¥" addonAfter="元" width="100%" autoselect={false} />
        <DigitInput value={qty} onChange={setQty} stepable step={0.5} precision={1} min={1} max={99} width={200} autoselect={false} />
        <Textarea value={remark} onChange={(e) => setRemark(e.target.value)} placeholder="备注" />
      </div>
      <Modal
        visible={visible}
        title="修改价格"
        showCancelButton
        onOk={() => {
          setOks((n) => n + 1);
          // The dialog follows the visible prop, so the handler has to lower it itself; counting
          // alone would leave it open.
          setVisible(false);
        }}
        onClose={() => {
          // Counted apart from OK, so a test can prove that Esc, Cancel and the close icon end up
          // here.
          setCloses((n) => n + 1);
          setVisible(false);
        }}
        width={640}
      >
        <HotkeyScope scope="fixture-dialog" filter active={visible} keyMap={{ f4: () => setDialogF4((n) => n + 1) }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: '0.4rem' }}>
          <Input className="fixture-dialog-name" value={name} onChange={(e) => setName(e.target.value)} addonBefore="商品" />
          <DigitInput className="fixture-dialog-price" value={amount} onChange={setAmount} addonBefore="新价格" addonAfter="元" width="100%" />
          <DigitInput value={qty} onChange={setQty} stepable step={0.5} precision={1} min={1} max={99} autoselect={false} />
        </div>
      </Modal>
    </div>
  );
}

export function mountDialogFixture(): void {
  root?.unmount();
  // appendChild returns the new div, so the host is already in the document when React renders
  // into it.
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  root.render(<DialogPage />);
}
