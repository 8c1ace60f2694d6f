// Two-position switch for the reading preference: 1 "男生" (knob left), anything else "女生" (knob right).
// Starts at `value`; afterwards it changes only by taps.
import { useState } from 'react';
import './common_component.css';

export interface MqGenderSwitchProps {
  value: number;
  onChanged?: (value: number) => void;
}

export function MqGenderSwitch({ value, onChanged }: MqGenderSwitchProps) {
  const [current, setCurrent] = useState(value);
  const boys = current === 1;
  return (
    <button
      type="button"
      className="mq-gender-switch"
      role="switch"
      aria-checked={boys}
      data-value={String(current)}
      onClick={() => {
        const next = current === 0 ? 1 : 0;
        setCurrent(next);
        onChanged?.(next);
      }}
    >
      <span className="mq-gender-switch-label" aria-hidden={!boys ? undefined : true} data-visible={!boys ? 'true' : 'false'}>
        女生
      </span>
      <span className="mq-gender-switch-label" aria-hidden={boys ? undefined : true} data-visible={boys ? 'true' : 'false'}>
        男生
      </span>
      <span className="mq-gender-switch-knob" style={{ transform: `translateX(calc(${boys ? 2 : 50} * var(--mq-px)))` }} />
    </button>
  );
}
