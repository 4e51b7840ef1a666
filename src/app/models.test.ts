import { describe, expect, it } from 'vitest';
import { MODEL_ORDER, appModels } from './models';

describe('the application models', () => {
  it('come in the start-up order, each with its place in it', () => {
    expect(MODEL_ORDER).toHaveLength(17);
    const names = appModels().map((m) => m.namespace);
    expect(names).toEqual(MODEL_ORDER.filter((n) => names.includes(n)));
    expect(names.slice(0, 5)).toEqual(['commodity', 'common', 'global', 'system', 'websocket']);
  });
});
