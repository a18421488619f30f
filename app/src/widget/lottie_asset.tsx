/*
 * Mounts a looping SVG animation in a div that React sizes but leaves empty, and ties the
 * animation's life to the `name` it was loaded for.
 */
import lottie, { type AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { asset } from '../core/assets';

/** Plays the vector animation "assets/lottie/" + `name` in a loop. */
export function LottieAsset({ name, width, height }: { name: string; width: number; height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    let animation: AnimationItem | undefined;
    try {
      animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: asset(`assets/lottie/${name}`),
      });
    } catch (error) {
      console.warn('animation failed', name, error);
    }
    // Without this a new name would add a second animation to the same container. After a failed
    // load there is nothing to destroy.
    return () => animation?.destroy();
  }, [name]);
  return <div ref={ref} className="lm-lottie" style={{ width, height }} aria-hidden="true" />;
}
