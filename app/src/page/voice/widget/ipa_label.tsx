/** A group's name box at the start of a chart row; an empty name keeps the same room empty. */
export function IpaLabel({ name }: { name: string }) {
  if (!name) return <div className="ipa-label ipa-label-empty" aria-hidden="true" />;
  return <div className="ipa-label">{name}</div>;
}
