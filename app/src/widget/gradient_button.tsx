/**
 * Draws a text button whose corner radius is half its height, so the ends stay round at other
 * heights: the default 44 gives a radius of 22.
 */
export interface GradientButtonProps {
  text: string;
  fontSize?: number;
  onClick?: () => void;
  width?: number | string;
  height?: number;
}

/** A stadium-shaped button with the green-to-yellow gradient and white text. */
export function GradientButton({ text, fontSize = 16, onClick, width = '100%', height = 44 }: GradientButtonProps) {
  return (
    <button
      type="button"
      className="lm-gradient-button"
      style={{ width, height, fontSize, borderRadius: height / 2 }}
      onClick={onClick}
    >
      {text}
    </button>
  );
}
