/*
 * Draws the weighing bar from `CASHIER.weightstream` and sends the tare and zero commands through
 * the scale client passed in. The steady lamp and the figures subscribe in memoised components of
 * their own, so a new reading re-renders them and not the bar, which follows the chain setting
 * alone. State is read through a guard that turns a missing slice into an empty record, so an
 * unfilled store shows dark lamps and "0.000".
 */
import { memo } from 'react';
import { useSelector, useStore } from 'react-redux';
import { Button } from '../../../components/button';
import { notice } from '../../../core/notice';
import { toFixedRound } from '../../../core/utils/calc';
import { isPlainObject } from '../../../core/utils/types';
import { WEIGHTER_TEXTS, type Weighter } from './Weighter';
import './weightBar.css';

type Rec = Record<string, unknown>;
const record = (value: unknown): Rec => (isPlainObject(value) ? value : {});
const cashierOf = (root: unknown) => record(record(root).CASHIER);

/** A weight figure with 3 decimals; a missing one shows "0.000". */
export function weightFigure(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? toFixedRound(value, 3) : '0.000';
}

const selectStream = (root: Rec) => cashierOf(root).weightstream;
const selectChain = (root: Rec) => record(record(root.setup).setupItems).open_even_said === '1';

function Lamp({ on, children }: { on: boolean; children: string }) {
  return <span className={on ? 'cashier-weight-lamp cashier-weight-lamp-on' : 'cashier-weight-lamp'}>{children}</span>;
}

/**
 * Reduces the stream to a boolean inside the selector, so the lamp re-renders when steadiness
 * flips and not on each new reading.
 */
const selectStable = (root: Rec) => {
  const stable = record(selectStream(root)).stable;
  return stable === true || stable === '1';
};

/** The parts of the bar that follow the readings: the steady lamp and the three figures. */
const StableLamp = memo(function StableLamp() {
  return <Lamp on={useSelector(selectStable)}>稳定</Lamp>;
});

const WeightFigures = memo(function WeightFigures() {
  // The fallback record is made outside the selector: returned from inside, a fresh `{}` would
  // differ on every store change and force a re-render each time.
  const stream = record(useSelector(selectStream));
  return (
    <span className="cashier-weight-figures">
      <span className="cashier-weight-figure cashier-weight-total">
        <label>重量</label>
        <b>{weightFigure(stream.totalweight)}</b>
      </span>
      <span className="cashier-weight-figure cashier-weight-tare">
        <label>皮重</label>
        <b>{weightFigure(stream.tareweight)}</b>
      </span>
      <span className="cashier-weight-figure cashier-weight-net">
        <label>净重</label>
        <b>{weightFigure(stream.weight)}</b>
      </span>
    </span>
  );
});

export interface WeightBarProps {
  /** The page's scale client. */
  weighter?: Weighter;
}

/** The weighing bar above the goods: lamps, the scale's figures, and the tare and zero buttons. */
export function WeightBar({ weighter }: WeightBarProps) {
  const store = useStore();
  const chain = useSelector(selectChain);
  // Read from the store at click time rather than subscribed to, so the buttons see the current
  // status without the bar re-rendering when it changes.
  const connected = () => cashierOf(store.getState()).weightstatus === true && weighter !== undefined;

  const tare = () => {
    if (!connected()) notice.info(WEIGHTER_TEXTS.noScale);
    else void weighter?.setScaleTare();
  };
  const zero = async () => {
    if (!connected()) {
      notice.info(WEIGHTER_TEXTS.noScale);
      return;
    }
    // The reset of `preWeight` waits for the command to finish. Under chain weighing `preWeight`
    // is subtracted from each reading, so a leftover 1.2 would turn a new 0.500 into -0.700.
    await weighter?.setScalezero();
    store.dispatch({ type: 'CASHIER/save', payload: { preWeight: 0 } });
  };

  return (
    <div className="cashier-weight-bar">
      <span className="cashier-weight-lamps">
        <StableLamp />
        <Lamp on={chain}>连称</Lamp>
      </span>
      <WeightFigures />
      <span className="cashier-weight-actions">
        <Button className="cashier-weight-tare-button" onClick={tare}>
          去皮
        </Button>
        <Button className="cashier-weight-zero-button" type="primary" onClick={() => void zero()}>
          置零
        </Button>
      </span>
    </div>
  );
}
