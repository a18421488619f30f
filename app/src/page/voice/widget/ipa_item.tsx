/** A phonics-basics cell: the letters above their sound; the chosen one is filled green. */
export function IpaItem({
  letters,
  phonetic,
  chosen,
  onTap,
}: {
  letters: string;
  phonetic: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`ipa-item${chosen ? ' ipa-item-chosen' : ''}`}
      aria-pressed={chosen}
      onClick={onTap}
    >
      <span className="ipa-item-letters">{letters}</span>
      <span className="ipa-item-phonetic">{phonetic}</span>
    </button>
  );
}
