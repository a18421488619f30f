/**
 * A turning arc while something loads. Drawn with CSS alone: the kit's spinner brings its
 * animation library, which the first screen must not download.
 */
export function Spinner({ color, size }: { color: string; size: number }) {
  return (
    <svg className="lm-spinner" width={size} height={size} viewBox="0 0 32 32" style={{ color }} aria-hidden="true">
      <circle
        cx="16"
        cy="16"
        r="12"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray="56 80"
      />
    </svg>
  );
}
