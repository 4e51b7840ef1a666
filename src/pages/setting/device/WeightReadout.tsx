import { useEffect, useRef, useState } from 'react';
import { FloatDiv } from '../../../core/utils/calc';
import { Weighter } from '../../cashier/scale/Weighter';
import type { ScaleReadingData } from '../../cashier/scale/weightStream';

export interface WeightReadoutProps {
  /** Draws the weight; without it nothing is drawn, and readings are still taken. */
  show?: boolean;
  /** The scale to read; without it the first enabled scale. */
  guid?: string;
  /** Called with every reading, before the text changes. */
  onChange?: (reading: ScaleReadingData) => void;
}

/** A reading's weight (grams) in kilograms with three decimals. */
export function kilograms(grams: unknown): string {
  return FloatDiv(typeof grams === 'string' || typeof grams === 'number' ? grams : 0, 1000, 3);
}

/** The live weight of a scale in kilograms with three decimals, without unit; the scale is closed on unmount. */
export function WeightReadout({ show = false, guid, onChange }: WeightReadoutProps) {
  const [weight, setWeight] = useState('0.000');
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    const weighter = Weighter.create();
    weighter.onWeight((reading) => {
      onChangeRef.current?.(reading);
      setWeight(kilograms(reading.weight));
    });
    if (guid) void weighter.getWeight(guid);
    else void weighter.weight();
    return () => {
      void weighter.closeWeighter(guid);
    };
  }, [guid]);

  return show ? <span className="weight-readout">{weight}</span> : null;
}
