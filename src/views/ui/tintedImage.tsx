import type { CSSProperties } from 'react';
import type { Couleur } from '../../ressources/globalParameters';
import { assetUrl } from './assets';

/** Styles that paint a picture's opaque pixels in `color`: its alpha as a mask over a flat fill. */
export function maskStyle(url: string, color: string, size = 'contain'): CSSProperties {
  const mask = `url("${url.replace(/["\\]/g, '\\$&')}")`;
  return {
    backgroundColor: color,
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
    WebkitMaskSize: size,
    maskSize: size,
  };
}

/**
 * A picture with every opaque pixel painted in one colour (the picture's
 * alpha used as a mask over a flat fill).
 */
export function TintedImage(props: {
  asset: string;
  color: Couleur | string;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  className?: string;
  label?: string;
}) {
  const color = typeof props.color === 'string' ? props.color : props.color.toCss();
  return (
    <span
      className={props.className}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: props.width ?? props.height,
        height: props.height ?? props.width,
        ...maskStyle(assetUrl(props.asset), color),
        ...props.style,
      }}
    />
  );
}
