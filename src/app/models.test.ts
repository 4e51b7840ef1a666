/*
 * Checks that the start-up models and the separately loaded ones together fill the model order,
 * and that joining the store in two steps still starts the subscriptions in that order. Both tests
 * load the real later chunk; the second swaps the subscriptions for recorders, so none of the
 * models' own start-up work runs.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../core/store/registry';
import { MODEL_ORDER, firstModels, laterModelNames, loadLaterModels } from './models';

describe('the application models', () => {
  it('the first models and the later ones make up the model order, each model once', async () => {
    expect(MODEL_ORDER).toHaveLength(17);
    const first = firstModels().map((m) => m.namespace);
    const later = (await loadLaterModels()).map((m) => m.namespace);
    // This compares relative order only; the sorted comparison below is what catches a missing or
    // doubled model.
    expect(first).toEqual(MODEL_ORDER.filter((n) => first.includes(n)));
    expect(later).toEqual(laterModelNames());
    expect([...first, ...later].sort()).toEqual([...MODEL_ORDER].sort());
    expect(first.slice(0, 4)).toEqual(['commodity', 'common', 'global', 'system']);
  });

  it('subscriptions start in the model order although the later models join afterwards', async () => {
    const started: string[] = [];
    // Keeps each subscription key but replaces its function with one that records the namespace,
    // so a model with two keys is recorded twice.
    const watching = (models: Awaited<ReturnType<typeof loadLaterModels>>) =>
      models.map((m) => ({
        ...m,
        subscriptions: Object.fromEntries(Object.keys(m.subscriptions ?? {}).map((key) => [key, () => void started.push(m.namespace)])),
      }));
    const store = createAppStore(watching(firstModels()), laterModelNames());
    store.start({ location: { pathname: '/login' }, listen: () => () => undefined });
    store.addModels(watching(await loadLaterModels()));
    const withSubscriptions = [...firstModels(), ...(await loadLaterModels())].filter((m) => Object.keys(m.subscriptions ?? {}).length > 0).map((m) => m.namespace);
    // A model with two subscriptions starts both in a row.
    expect(started.filter((n, i) => n !== started[i - 1])).toEqual(MODEL_ORDER.filter((n) => withSubscriptions.includes(n)));
    expect(started).toEqual(expect.arrayContaining(['common', 'global', 'system', 'CASHIER', 'device']));
  });
});
