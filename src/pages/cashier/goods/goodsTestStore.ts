type Rec = Record<string, any>;
type Action = { type: string; payload?: any };

/**
 * A small store for the goods and search tests: the given state slices, `CASHIER/save` merged in,
 * every action recorded, and effect answers from `answer` (by action).
 */
export function fakeStore(state: Rec, answer: (action: Action) => unknown = () => undefined) {
  let current: Rec = { CASHIER: { shopCartList: [] }, setup: { setupItems: {} }, global: {}, system: { networkstatus: '1' }, ...state };
  const listeners = new Set<() => void>();
  const actions: Action[] = [];
  const set = (slice: string, fields: Rec) => {
    current = { ...current, [slice]: { ...current[slice], ...fields } };
    for (const listener of [...listeners]) listener();
  };
  const store = {
    getState: () => current,
    dispatch(action: Action) {
      actions.push(action);
      if (action.type === 'CASHIER/save') set('CASHIER', action.payload as Rec);
      return Promise.resolve(answer(action));
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return { store: store as any, actions, set, of: (type: string) => actions.filter((a) => a.type === type) };
}
