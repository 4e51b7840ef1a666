import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { startWeightWatcher } from './watchers';
import type { WeightFigures } from './weightStream';

export interface WeightWatcherProps {
  /** Every stable reading: the shown weight and the figures. */
  onChange?: (weight: WeightFigures['weight'], weightstream: WeightFigures) => void;
}

/** Hands stable readings on and resets chain weighing when the cart empties; renders nothing. */
export function WeightWatcher({ onChange }: WeightWatcherProps) {
  const store = useStore();
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => startWeightWatcher(store, (weight, figures) => latest.current?.(weight, figures)), [store]);
  return null;
}
