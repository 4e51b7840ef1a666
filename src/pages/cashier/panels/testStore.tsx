import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';

type Rec = Record<string, any>;
type Answer = (action: Rec) => unknown;

/**
 * A store whose effects answer from a script by action type; every action is recorded. An
 * action a script does not name resolves undefined.
 */
export function scriptedStore(state: Rec, script: Record<string, Answer> = {}) {
  const actions: Rec[] = [];
  const dispatch = vi.fn(async (action: Rec) => {
    actions.push(action);
    const answer = script[action.type];
    return answer ? answer(action) : undefined;
  });
  const store = { getState: () => state, dispatch, subscribe: () => () => undefined };
  const types = () => actions.map((action) => action.type);
  const mount = (node: ReactNode) => render(<Provider store={store as never}>{node}</Provider>);
  return { state, dispatch, actions, types, mount };
}
