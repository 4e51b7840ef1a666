import type { EntryDispatch, Rec } from './types';

/**
 * Adds goods to the cart and tells whether the line entered it. With `advanceChain` (chain
 * weighing, and the weight was just taken from the scale) the next weighing counts from this
 * weight, but only once the line is in the cart: a refused line leaves the chain as it was.
 */
export async function addToCart(dispatch: EntryDispatch, goods: Rec, { advanceChain = false }: { advanceChain?: boolean } = {}): Promise<boolean> {
  const added = (await Promise.resolve(dispatch({ type: 'CASHIER/update', payload: { goods, operatetype: 0 } })).catch(() => false)) === true;
  if (added && advanceChain) await Promise.resolve(dispatch({ type: 'CASHIER/updateWeight' })).catch(() => undefined);
  return added;
}
