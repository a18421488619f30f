import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The clip path of a box of `w` by `h` with a curved bottom edge. */
export function bottomClipPath(w: number, h: number): string {
  return `M0 0 L0 ${h - 36} Q${w / 2} ${h} ${w} ${h - 38} L${w} ${h - 36} L${w} 0 Z`;
}

/** Clips its content to a box with a curved bottom edge; the path follows the box's size. */
export function BottomClipper({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      // Same size, same path: no new clip.
      setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const clipPath = size.w > 0 ? `path('${bottomClipPath(size.w, size.h)}')` : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath }}>
      {children}
    </div>
  );
}
