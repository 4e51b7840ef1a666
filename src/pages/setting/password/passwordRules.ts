/** The password change's own checks, after the required fields: in this order. */

export const SAME_AS_OLD = '旧密码与新密码不能一致';
export const CONFIRM_DIFFERS = '两次密码不一致';

export interface PasswordValues {
  password: string;
  newpassword: string;
  confirmpassword: string;
}

/** The refusal of filled-in values, or undefined when they may be sent. */
export function passwordProblem({ password, newpassword, confirmpassword }: PasswordValues): string | undefined {
  if (password === newpassword) return SAME_AS_OLD;
  if (newpassword !== confirmpassword) return CONFIRM_DIFFERS;
  return undefined;
}
