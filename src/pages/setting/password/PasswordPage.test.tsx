import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearKeptNotices, keptNotices } from '../../../core/notice';
import { defineModel, saveReducer, type AppAction } from '../../../core/store/model';
import { createAppStore } from '../../../core/store/registry';
import PasswordPage from './PasswordPage';

/**
 * The effect records the action before it resolves with `answer`, so `sent` shows what reached it
 * even when the answer stands for a refusal.
 */
function renderPage(answer: unknown) {
  const sent: AppAction[] = [];
  const store = createAppStore([
    defineModel({ namespace: 'global', state: { user: { userid: 'U0001' } }, reducers: { save: saveReducer } }),
    defineModel({ namespace: 'login', state: {}, effects: { updatePassword: async (action) => (sent.push(action), answer) } }),
  ]);
  render(
    <Provider store={store.redux}>
      <PasswordPage />
    </Provider>,
  );
  const fields = [...document.querySelectorAll<HTMLInputElement>('input[type="password"]')];
  // Values are matched to inputs by document order: current password, new password, confirmation.
  const fill = (...values: string[]) => values.forEach((value, i) => fireEvent.change(fields[i], { target: { value } }));
  const submit = async () => act(async () => void fireEvent.click(screen.getByText('保 存')));
  return { sent, fields, fill, submit };
}

const toasts = () => keptNotices().map((n) => n.text);

beforeEach(clearKeptNotices);
afterEach(cleanup);

describe('the password page', () => {
  // Columns are the case name, the typed values, the expected notices and the expected messages at
  // the fields. No case may dispatch anything.
  it.each([
    ['an empty field: the required message only', ['123456', '', ''], [], ['请输入新密码', '请输入确认新密码']],
    ['all three equal: only the old-equals-new refusal', ['123456', '123456', '123456'], ['旧密码与新密码不能一致'], []],
    ['a differing confirmation', ['123456', '654321', '654322'], ['两次密码不一致'], []],
  ])('%s', async (_name, values, refusals, required) => {
    const { sent, fill, submit } = renderPage({ success: '1' });
    fill(...values);
    await submit();
    await waitFor(() => expect(toasts()).toEqual(refusals));
    for (const message of required) expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('sends the operator’s id with the three values, empties the fields after a change and keeps them after a refusal', async () => {
    const done = renderPage({ success: '1' });
    done.fill('123456', '654321', '654321');
    await done.submit();
    await waitFor(() => expect(done.sent.map((a) => a.payload)).toEqual([{ id: 'U0001', password: '123456', newpassword: '654321', confirmpassword: '654321' }]));
    await waitFor(() => expect(done.fields.map((f) => f.value)).toEqual(['', '', '']));
    // Removes the first page, because renderPage collects password inputs from the whole document
    // and would otherwise fill the old ones.
    cleanup();
    const refused = renderPage(undefined);
    refused.fill('123456', '654321', '654321');
    await refused.submit();
    await waitFor(() => expect(refused.sent).toHaveLength(1));
    expect(refused.fields.map((f) => f.value)).toEqual(['123456', '654321', '654321']);
  });
});
