/*
 * Shows two steppers and, beside each, the value it was given and the list of values it has
 * reported since the section was mounted.
 */
import { useState } from 'react';
import { CommonStepInput } from '../../../common/common_step_input';
import { devSection } from '../dev_section';

/** Steppers started at 1 and at 0; "value + 10" rebuilds them with a new starting value. */
function StepInputDemo() {
  const [reported, setReported] = useState<Record<string, number[]>>({ one: [], zero: [] });
  // Added to both starting values: after two clicks the steppers receive 21 and 20. The lists of
  // reported values are not cleared by it.
  const [bump, setBump] = useState(0);
  // Binds the key first and returns the handler. The functional update appends to the latest list,
  // so several reports in one batch are all kept, and the other stepper's list is untouched.
  const report = (key: string) => (n: number) => setReported((r) => ({ ...r, [key]: [...r[key], n] }));
  return (
    <div>
      {(
        [
          ['one', 1],
          ['zero', 0],
        ] as const
      ).map(([key, start]) => (
        <div key={key} data-testid={`dev-step-${key}`} style={{ padding: '8px 0' }}>
          <CommonStepInput value={start + bump} onChanged={report(key)} />
          <div className="dev-output">{`value ${start + bump} → ${reported[key].join(', ')}`}</div>
        </div>
      ))}
      <button type="button" className="dev-action" onClick={() => setBump((b) => b + 10)}>
        value + 10
      </button>
    </div>
  );
}

export default devSection({
  id: 'step_input',
  title: 'CommonStepInput',
  order: 70,
  render: () => <StepInputDemo />,
});
