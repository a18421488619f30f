import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import './drag_button.css';

/** Movement (px) under which a press is a tap, not a drag. */
const TAP_SLOP = 8;

interface Press {
  id: number;
  startX: number;
  startY: number;
  from: { x: number; y: number };
  /** How far the button may move each way and stay on screen. */
  bounds: { left: number; right: number; top: number; bottom: number };
  moved: boolean;
}

/**
 * A round button floating over a screen, dragged anywhere on it and tapped with a finger, a mouse or
 * a pen. A tap runs `onTap`; while the promise it returns is pending, further taps are ignored.
 *
 * @example
 * <DragButton label="单词卡片" right={16} bottom={81} size={82} onTap={() => c.unitTap()}>
 *   <img src={asset('assets/index/btn-floating.webp')} alt="" />
 * </DragButton>
 */
export function DragButton(props: {
  label: string;
  right: number;
  bottom: number;
  size: number;
  onTap: () => unknown;
  children: ReactNode;
  testId?: string;
}) {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const press = useRef<Press | null>(null);
  const busy = useRef(false);

  const tap = () => {
    if (busy.current) return;
    busy.current = true;
    Promise.resolve()
      .then(props.onTap)
      .catch((error: unknown) => console.warn('tap failed', error))
      .finally(() => {
        busy.current = false;
      });
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0 || press.current) return;
    const rect = event.currentTarget.getBoundingClientRect();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: offset,
      bounds: {
        left: -rect.left,
        right: window.innerWidth - rect.right,
        top: -rect.top,
        bottom: window.innerHeight - rect.bottom,
      },
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.startX;
    const dy = event.clientY - p.startY;
    if (!p.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    p.moved = true;
    const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
    setOffset({
      x: p.from.x + clamp(dx, p.bounds.left, p.bounds.right),
      y: p.from.y + clamp(dy, p.bounds.top, p.bounds.bottom),
    });
  };

  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    press.current = null;
    if (!p.moved) tap();
  };

  const style: CSSProperties = {
    right: props.right,
    bottom: props.bottom,
    width: props.size,
    height: props.size,
    transform: `translate(${offset.x}px, ${offset.y}px)`,
  };
  return (
    <button
      type="button"
      className="lm-drag-button"
      style={style}
      aria-label={props.label}
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        press.current = null;
      }}
      // Pointer presses are handled above; a click without a pointer (Enter, Space, a screen reader) taps.
      onClick={(event) => {
        if (event.detail === 0) tap();
      }}
    >
      {props.children}
    </button>
  );
}
