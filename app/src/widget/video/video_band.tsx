import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from './video_player';
import './video_band.css';

/**
 * The black band at the top of a chart screen: the initialised video of `player` with its own
 * playback controls, at the video's aspect ratio; plain black while there is none.
 */
export function VideoBand({ player }: { player: VideoPlayer | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = box.current;
    if (!container || !player || player.isReleased) return;
    const element = player.element as unknown as HTMLVideoElement;
    element.className = 'lm-video-band-video';
    element.style.aspectRatio = String(player.aspectRatio);
    container.appendChild(element);
    return () => {
      if (element.parentNode === container) container.removeChild(element);
    };
  }, [player]);
  return <div ref={box} className="lm-video-band" data-testid="video-band" data-state={player ? 'ready' : 'empty'} />;
}
