import './step_bar.css';

/** A stage of the step bar: green with white text when it is the one on show. */
export function StepItem({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`step-item ${active ? 'is-active' : ''}`} aria-pressed={active} onClick={onTap}>
      {label}
    </button>
  );
}

/** The line between two stages: full green once the stage after it is reached. */
export function StepLine({ reached }: { reached: boolean }) {
  return <span className={`step-line ${reached ? 'is-reached' : ''}`} />;
}
