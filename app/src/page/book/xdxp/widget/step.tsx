import '../xdxp.css';

export { StepLine } from '../../widget/step_bar';

/** A round step of the drill's step bar: green with a white label once reached. */
export function StepItem({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`xdxp-step ${active ? 'is-active' : ''}`}
      data-testid="xdxp-step"
      aria-pressed={active}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
