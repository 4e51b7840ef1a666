/** What `Home` does with one relayed cashier message. */
export type HomeAction =
  | 'logout'
  | 'login'
  | 'pushAuth'
  | 'cancelAuth'
  | 'updateCart'
  | 'updatePay'
  | 'updateSuccess'
  | 'updateClearCart'
  | 'updatePage'
  | 'ignore'
  | 'other';

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
const code = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const PANELS: Record<string, HomeAction> = { cart: 'updateCart', pay: 'updatePay', success: 'updateSuccess', '': 'updateClearCart' };

/**
 * The first row that matches the message decides. A scale reading ("weight") is ignored quietly. A message whose `msg` is missing where its
 * row needs one falls through to "other" (an empty record counts as present).
 */
export function homeAction(message: unknown): HomeAction {
  if (!isRecord(message)) return 'other';
  const type = code(message.type);
  const msg = message.msg;
  const present = msg !== undefined && msg !== null;
  const fields: Rec = isRecord(msg) ? msg : {};
  if (type === '-1' && present) return 'logout';
  if (type === '0' && present) return 'login';
  if (type === '1' && ['3', '1'].includes(code(fields.type))) return 'pushAuth';
  if (type === '1' && ['2', '4'].includes(code(fields.type))) return 'cancelAuth';
  if (type === '2' && typeof fields.partName === 'string' && Object.hasOwn(PANELS, fields.partName)) return PANELS[fields.partName];
  if (type === '3') return 'updatePage';
  // The farm page sends every steady reading of its scale; only the booth screens show it.
  if (type === 'weight') return 'ignore';
  return 'other';
}
