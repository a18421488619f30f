import { type CSSProperties, useEffect, useRef, useState } from 'react';

/** Length of the wave per character, in ms. */
export const WAVE_MS_PER_CHAR = 200;
const LONG_PRESS_MS = 500;

export interface AnimatedTextProps {
  text: string;
  style?: CSSProperties;
  onTap?: () => void;
  /** Each change of this number starts the wave once (for waves a controller starts). */
  waveKey?: number;
}

/**
 * A text whose letters rise and fall in a wave once, on a tap (which also runs `onTap`), on a
 * long press (which does not), or when `waveKey` changes.
 */
export function AnimatedText({ text, style, onTap, waveKey }: AnimatedTextProps) {
  const [waving, setWaving] = useState(false);
  const lastWaveKey = useRef(waveKey);

  useEffect(() => {
    if (waveKey === lastWaveKey.current) return;
    lastWaveKey.current = waveKey;
    setWaving(false);
    const frame = requestAnimationFrame(() => setWaving(true));
    return () => cancelAnimationFrame(frame);
  }, [waveKey]);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const chars = [...text];

  useEffect(() => {
    if (!waving) return;
    const timer = setTimeout(() => setWaving(false), WAVE_MS_PER_CHAR * Math.max(1, chars.length));
    return () => clearTimeout(timer);
  }, [waving, chars.length]);

  useEffect(() => () => clearTimeout(pressTimer.current), []);

  const onPointerDown = () => {
    longPressed.current = false;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      setWaving(true);
    }, LONG_PRESS_MS);
  };
  const onPointerUp = () => clearTimeout(pressTimer.current);
  const onClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    setWaving(true);
    onTap?.();
  };

  return (
    <span
      className={`lm-animated-text${waving ? ' lm-waving' : ''}`}
      style={style}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerLeave={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      {waving
        ? chars.map((char, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: letters repeat; their place is their identity
              key={index}
              className="lm-wave-char"
              style={{ animationDelay: `${index * WAVE_MS_PER_CHAR}ms`, animationDuration: `${WAVE_MS_PER_CHAR}ms` }}
            >
              {char}
            </span>
          ))
        : text}
    </span>
  );
}
