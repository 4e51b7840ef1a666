/*
 * Checks that the switch renders just the child whose display name equals `activeKey`, with the
 * switch's props merged in, and nothing for other keys. One stub is a plain function and the other
 * a memo component, so both kinds of name lookup are exercised.
 */
import { cleanup, render } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogSwitch } from './DialogSwitch';

afterEach(cleanup);

interface PanelProps {
  visible?: boolean;
  onClose?: () => void;
  dispatch?: () => void;
  title?: string;
}

function MemberDetail({ visible, title }: PanelProps) {
  return <div data-testid="member">{`member ${String(visible)} ${title ?? ''}`}</div>;
}
MemberDetail.displayName = 'MemberDetail';

const Dashboard = memo(function Dashboard({ onClose }: PanelProps) {
  return <div data-testid="dashboard">{typeof onClose}</div>;
});
Dashboard.displayName = 'Dashboard';

describe('DialogSwitch', () => {
  // "member true shown" proves the override: the child itself has `visible` false and title "own".
  // "function" shows that `onClose` reached the memo component.
  it.each([
    { activeKey: 'MemberDetail', text: 'member true shown' },
    { activeKey: 'Dashboard', text: 'function' },
    { activeKey: 'default-activeKey', text: '' },
    { activeKey: 'Unknown', text: '' },
  ])('activeKey $activeKey renders "$text"', ({ activeKey, text }) => {
    const onClose = vi.fn();
    const view = render(
      <DialogSwitch activeKey={activeKey} onClose={onClose} dispatch={vi.fn()} title="shown">
        <MemberDetail title="own" visible={false} />
        <Dashboard />
      </DialogSwitch>,
    );
    expect(view.container.textContent).toBe(text);
  });
});
