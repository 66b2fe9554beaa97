import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { DecodedPicture } from '../../core/network/image_cache/orvik_cached_image_provider';
import { drawPictureSoon, releasePictureCanvas } from './picture_draw_queue';

export interface DecodedPictureViewProps {
  picture: DecodedPicture;
  fit: 'cover' | 'contain';
  /** Sizing of the drawn element; fills its box by default. */
  style?: CSSProperties;
}

function StillCanvas({ picture, style }: { picture: DecodedPicture; style: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !picture.image) return;
    // Drawn after the commit, a few pictures a frame: rows that a scroll
    // builds do not wait for their pictures' pixels.
    drawPictureSoon(canvas, picture);
    return () => releasePictureCanvas(canvas);
  }, [picture]);
  return <canvas ref={ref} width={picture.width} height={picture.height} style={style} />;
}

/** Draws a decoded picture: a still one on a canvas, an animated one playing in an image element. */
export function DecodedPictureView({ picture, fit, style }: DecodedPictureViewProps) {
  const shown: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: fit, ...style };
  if (picture.animatedSrc !== null) {
    return <img src={picture.animatedSrc} alt="" draggable={false} data-animated="" style={shown} />;
  }
  return <StillCanvas picture={picture} style={shown} />;
}
