import { asset } from '../core/assets';

/** An SVG image from the packaged assets, e.g. "assets/svg/i-fail.svg". */
export function SvgIcon({
  src,
  width,
  height,
  alt = '',
}: {
  src: string;
  width: number;
  height: number;
  alt?: string;
}) {
  return <img className="lm-svg-icon" src={asset(src)} width={width} height={height} alt={alt} />;
}
