/**
 * A goods-name field that opens the on-screen keyboard in Chinese, and a price pad, mounted over the
 * running page by the browser test (imported into the page from source). The fields' React state is
 * rendered beside them, so the test reads what the owner of each field holds.
 */
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Input } from '../../src/components/input';
import { DigitKeyboard, FullKeyboard } from '../../src/components/keyboard';

let root: Root | undefined;

function KeyboardFixture({ ownKeyboard }: { ownKeyboard: boolean }) {
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  return (
    <div id="keyboard-fixture" style={{ position: 'fixed', inset: 0, zIndex: 100, padding: '0.66667rem', background: '#f2f3f5', fontSize: '0.6rem' }}>
      <label style={{ display: 'flex', gap: '0.4rem', alignItems: 'center', whiteSpace: 'nowrap' }}>
        商品名称
        <Input className="fixture-name" style={{ width: '16rem' }} value={name} onChange={(event) => setName(event.target.value)} showKeyboard keyboardLang="CN" />
        <span className="fixture-name-state">{name}</span>
      </label>
      <div style={{ display: 'flex', gap: '0.66667rem', marginTop: '0.66667rem', alignItems: 'flex-start' }}>
        <div style={{ width: '12rem' }}>
          <DigitKeyboard value={amount} onChange={setAmount} keymode="price" />
        </div>
        <span className="fixture-amount-state">{amount}</span>
      </div>
      {ownKeyboard ? <FullKeyboard /> : null}
    </div>
  );
}

/** Mounts the fixture; it brings a keyboard of its own only when the page has none mounted. */
export function mountKeyboardFixture(): void {
  root?.unmount();
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  root.render(<KeyboardFixture ownKeyboard={!window.fullKeyboardInstances} />);
}
