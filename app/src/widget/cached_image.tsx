/*
 * Shows one remote picture through a cache, driven by a single phase value. It starts as loading
 * and becomes cached when the lookup gives a source, or direct when the lookup rejects and the
 * plain url is used instead. An empty url or an img that fails to load ends in failed, which draws
 * the icon.
 */
import { PictureOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { cachedImageUrl } from '../core/image_cache';
import { Spinner } from './spinner';

export interface CachedImageProps {
  url: string;
  radius?: number;
  width?: number | string;
  height?: number | string;
}

type Phase = { kind: 'loading' } | { kind: 'cached'; src: string } | { kind: 'direct' } | { kind: 'failed' };

/** A network image kept in a local cache, cropped to fill its box over light grey. */
export function CachedImage({ url, radius = 0, width = '100%', height = '100%' }: CachedImageProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect: a lookup that settles after the url has changed or the
    // view has gone finds it false and leaves the phase alone.
    let live = true;
    setPhase({ kind: 'loading' });
    if (!url) {
      setPhase({ kind: 'failed' });
      return;
    }
    cachedImageUrl(url).then(
      (src) => live && setPhase({ kind: 'cached', src }),
      // No CORS or no Cache Storage: let the browser's own cache have it.
      () => live && setPhase({ kind: 'direct' }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  const src = phase.kind === 'cached' ? phase.src : phase.kind === 'direct' ? url : undefined;
  return (
    <div className="lm-cached-image" style={{ width, height, borderRadius: radius }} data-phase={phase.kind}>
      {src && <img src={src} alt="" onError={() => setPhase({ kind: 'failed' })} className="lm-cached-image-img" />}
      {phase.kind === 'loading' && <Spinner color="#999" size={20} />}
      {phase.kind === 'failed' && <PictureOutline className="lm-cached-image-icon" fontSize={24} color="#999" />}
    </div>
  );
}
