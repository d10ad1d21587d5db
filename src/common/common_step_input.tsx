import { useRef, useState } from 'react';
import addIcon from '../assets/images/icons/icon_add_enable.svg';
import minusIcon from '../assets/images/icons/icon_minus_enable.svg';
import { sp } from '../utils/screen_util';
import './common_step_input.css';
import { S } from '../generated/l10n';

export interface CommonStepInputProps {
  /** The starting quantity; read once, later values are not shown. */
  value: number;
  /** Gets the quantity after every tap, also when minus left it at 1. */
  onChanged: (value: number) => void;
}

/** The cart's quantity stepper: plus, the quantity, minus; it never goes below 1 by a tap. */
export function CommonStepInput({ value, onChanged }: CommonStepInputProps) {
  const [quantity, setQuantity] = useState(value);
  // Two taps within one frame each see the quantity the one before left.
  const current = useRef(value);

  const change = (next: number) => {
    current.current = next;
    setQuantity(next);
    onChanged(next);
  };

  return (
    <div className="common-step-input">
      <button
        type="button"
        className="common-step-input-button"
        aria-label={S.current.increase}
        onClick={() => change(current.current + 1)}
      >
        <img src={addIcon} alt="" />
      </button>
      <span className="common-step-input-value" data-testid="step-input-value" style={{ fontSize: sp(16) }}>
        {quantity}
      </span>
      <button
        type="button"
        className="common-step-input-button"
        aria-label={S.current.decrease}
        onClick={() => change(current.current > 1 ? current.current - 1 : 1)}
      >
        <img src={minusIcon} alt="" />
      </button>
    </div>
  );
}
