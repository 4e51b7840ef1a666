/**
 * Secrets never reach the stand-ins' request logs: passwords, SMS codes and access codes are replaced by
 * "***" (an empty value stays empty) wherever they sit in a recorded request.
 */
const SECRET_FIELDS = new Set(['pwd', 'password', 'newpassword', 'confirmpassword', 'access_code', 'oldpassword', 'newpassword1', 'newpassword2', 'yzm']);

export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || !value || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    copy[name] = SECRET_FIELDS.has(name.toLowerCase()) && field !== '' && field !== null && field !== undefined ? '***' : redactSecrets(field, depth + 1);
  }
  return copy;
}
