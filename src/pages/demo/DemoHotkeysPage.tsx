import { useState } from 'react';
import { HotkeyScope, Input, Modal, Tabs } from '../../components';
import './demo.css';

/** What an Enter or A reports on the status line. */
export const keyStatus = (key: string) => `我是${key}触发的`;
export const scanStatus = (code: string) => `页面快捷键--扫码 ${code}`;

function ThirdDialog({ onClose }: { onClose: () => void }) {
  return (
    <Modal visible title="我是第三层弹窗" onClose={onClose} showCancelButton={false} onOk={onClose}>
      <HotkeyScope keyMap={{ 'esc,ctrl+x': onClose }}>
        <p>按 【esc】或者 【ctrl+x】关闭弹窗</p>
      </HotkeyScope>
    </Modal>
  );
}

/** The dialog "预付卡支付": a key scope above the page's, so the page's keys and scanner rest while it is open. */
function PrepaidDialog({ onClose }: { onClose: () => void }) {
  const [tab, setTab] = useState<'card' | 'manual'>('card');
  const [third, setThird] = useState(false);
  const tabData = [
    { key: 'card', tab: '刷卡', content: <p>刷卡</p> },
    { key: 'manual', tab: '手输卡号', content: <p>手输卡号</p> },
  ];
  return (
    <Modal visible title="预付卡支付" onClose={onClose} onOk={onClose} showCancelButton={false}>
      <HotkeyScope
        keyMap={{
          esc: onClose,
          'ctrl+x': () => setThird(true),
          enter: () => setTab((t) => (t === 'card' ? 'manual' : 'card')),
        }}
      >
        <Tabs tabData={tabData} activeKey={tab} onChange={(key) => setTab(key === 'manual' ? 'manual' : 'card')} />
        <p>按ctrl + x ,打开新弹窗</p>
        {third ? <ThirdDialog onClose={() => setThird(false)} /> : null}
      </HotkeyScope>
    </Modal>
  );
}

/** "/demo/hotkeys": key scopes and the scanner capture on a terminal. */
export default function DemoHotkeysPage() {
  const [code, setCode] = useState('');
  const [status, setStatus] = useState('');
  const [other, setOther] = useState('');
  const [dialog, setDialog] = useState(false);

  return (
    // The keys and the scanner also count while a text field has the focus.
    <HotkeyScope
      filter
      keyMap={{
        'ctrl+q': () => setDialog(true),
        'enter,a': (_event, hotkeysEvent) => setStatus(keyStatus(hotkeysEvent?.key ?? '')),
        'ctrl+o': () => undefined,
      }}
      onBarcode={(scanned) => {
        setCode(scanned);
        setStatus(scanStatus(scanned));
      }}
    >
      <div className="demo-page demo-centred">
        <Input className="demo-field demo-scanned" value={code} readOnly placeholder="扫码结果" />
        <p>浏览器版本: {navigator.userAgent}</p>
        <p>ctrl + q 打开弹窗</p>
        <p className="demo-status">{status}</p>
        <Input className="demo-field demo-other" value={other} onChange={(e) => setOther(e.target.value)} placeholder="请输入内容" />
        {dialog ? <PrepaidDialog onClose={() => setDialog(false)} /> : null}
      </div>
    </HotkeyScope>
  );
}
