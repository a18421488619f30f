/** An outlined button with accent text and border, (screen width − 95) / 2 wide. */
export function ArrowButton({ text, onClick }: { text: string; onClick?: () => void }) {
  return (
    <button type="button" className="lm-arrow-button" onClick={onClick}>
      {text}
    </button>
  );
}
