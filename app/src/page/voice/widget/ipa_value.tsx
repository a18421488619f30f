/** A square chart cell with its symbol: filled in the section's colour, or white with its border. */
export function IpaValue({
  symbol,
  filled,
  fill,
  border,
  onTap,
}: {
  symbol: string;
  filled: boolean;
  fill: string;
  border: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`ipa-value${filled ? ' ipa-value-filled' : ''}`}
      style={filled ? { background: fill } : { borderColor: border }}
      onClick={onTap}
    >
      {symbol}
    </button>
  );
}
