/*
 * Puts a payment runner's yes/no questions to the cashier as modal boxes and hands each answer
 * back as a promise of a boolean. Both questions go through one helper, which opens a keyboard
 * scope and a box and registers a way to abandon them in a set shared by the whole instance. A
 * button press or `closeAll` settles the promise, so a caller awaiting an answer is not left
 * hanging when its component goes away.
 */
import { confirm, type MessageBoxHandle } from '../../../components/modal';
import { keyboardManager } from '../../../core/keyboard';
import type { RunnerQuestions } from './payRunner';

export const TIMEOUT_TITLE = '超时提醒';
export const UNSTORED_TITLE = '销售单未能保存';

interface Question {
  scope: string;
  title: string;
  content: React.ReactNode;
  okText: string;
  cancelText: string;
}

/**
 * The questions of one payment runner as kit confirmations over everything (layer 9999). Esc
 * does nothing while one is open; `closeAll` answers each open one with "no" and closes it (the
 * runner's component going away).
 */
export function runnerQuestions(): RunnerQuestions & { closeAll(): void } {
  const open = new Set<() => void>();

  const ask = ({ scope, title, content, okText, cancelText }: Question) =>
    new Promise<boolean>((resolve) => {
      keyboardManager.filter(true);
      const opened = keyboardManager.scan(scope, { esc: () => false }, {}, null);
      // Only the first answer counts: later calls return early, so the keyboard scope is closed
      // once even if destroying the box also reports a cancel.
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        open.delete(abandon);
        keyboardManager.close(opened);
        resolve(value);
      };
      // Reads `box`, which is declared further down, so it must not run before `confirm` has
      // returned.
      const abandon = () => {
        box.destroy();
        answer(false);
      };
      open.add(abandon);
      const box: MessageBoxHandle = confirm({
        title,
        content,
        okText,
        cancelText,
        okCancel: true,
        centered: true,
        closable: false,
        keyboard: false,
        zIndex: 9999,
        width: 520,
        className: 'pay-runner-question',
        onOk: (close) => {
          close();
          answer(true);
        },
        onCancel: () => answer(false),
      });
    });

  return {
    timeout: () =>
      ask({
        scope: 'payTimeoutConfirm',
        title: TIMEOUT_TITLE,
        content: (
          <>
            <p>交易结果未知</p>
            <p>如确认支付成功,请点【继续查询】;否则,请点【重新支付】</p>
          </>
        ),
        okText: '继续查询',
        cancelText: '重新支付',
      }),
    unstored: (message: string) =>
      ask({
        scope: 'billUnstoredConfirm',
        title: UNSTORED_TITLE,
        content: <p>{message}</p>,
        okText: '重试保存',
        cancelText: '取消',
      }),
    closeAll: () => {
      // Goes over a copy, since each call removes its own entry from the set.
      for (const abandon of [...open]) abandon();
    },
  };
}
