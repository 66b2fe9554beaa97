import type { CSSProperties } from 'react';
import type { DecodedPicture } from '../../core/network/image_cache/orvik_cached_image_provider';

export interface DecodedPictureViewProps {
  picture: DecodedPicture;
  fit: 'cover' | 'contain';
  /** Sizing of the drawn element; fills its box by default. */
  style?: CSSProperties;
}

/** Shows a decoded picture in an image element (an animated one plays there). */
export function DecodedPictureView({ picture, fit, style }: DecodedPictureViewProps) {
  const shown: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: fit, ...style };
  return <img src={picture.src} alt="" draggable={false} data-animated={picture.animated ? '' : undefined} style={shown} />;
}
