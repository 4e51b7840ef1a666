import type { AppAction } from '../../core/store/model';

type Dispatch = (action: AppAction) => unknown;
type Navigate = (to: string, options: { replace: boolean }) => unknown;

/**
 * Logs the operator out, each step after the previous one: the cart is emptied and the previous
 * order forgotten, the login is forgotten, and "/login" replaces the current route (so that
 * "back" does not return to the page that logged out). A failure of the cart step does not keep
 * the operator logged in.
 */
export async function logoutSession(dispatch: Dispatch, navigate: Navigate): Promise<void> {
  try {
    await dispatch({ type: 'CASHIER/onLogoutClear' });
  } catch (error) {
    console.error(error);
  }
  await dispatch({ type: 'login/logout', showMsg: false });
  navigate('/login', { replace: true });
}
