import { useState } from 'react';
import { MdAddCircleOutline, MdRemoveCircleOutline } from 'react-icons/md';

/**
 * A quantity stepper that keeps its own count from `value`: plus adds 1, minus stops at 1; every tap
 * reports the count.
 */
export function CartStepInput({ value, onChanged }: { value: number; onChanged: (count: number) => void }) {
  const [count, setCount] = useState(value);
  const tap = (next: number) => {
    setCount(next);
    onChanged(next);
  };
  return (
    <div className="cart-step" role="group" aria-label="数量">
      <button type="button" aria-label="增加" onClick={() => tap(count + 1)}>
        <MdAddCircleOutline size={22} />
      </button>
      <span className="cart-step-value" data-testid="step-input-value">
        {count}
      </span>
      <button type="button" aria-label="减少" onClick={() => tap(count > 1 ? count - 1 : 1)}>
        <MdRemoveCircleOutline size={22} />
      </button>
    </div>
  );
}
