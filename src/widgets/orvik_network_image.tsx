/*
 * Shows a remote picture by turning the URL and the laid-out size into a source, and following
 * that source's cache key through loading, loaded and error. A picture already in the memory cache
 * is drawn at once; otherwise it is resolved and decoded, and the earlier picture stays up
 * meanwhile. The picture on show is retained in the memory cache under its own key, which can lag
 * behind the requested key during a change. Decoded pictures are painted on a canvas; the other
 * states draw an icon.
 */
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  imageMemoryCache,
  resolveImage,
  type DecodedPicture,
} from '../core/network/image_cache/orvik_cached_image_provider';
import { decodePictureBytes } from './browser_image_decoder';
import { buildProvider, placeholderIconSize } from './orvik_image_source';

export interface OrvikNetworkImageProps {
  url: string | null | undefined;
  width?: number | null;
  height?: number | null;
  fit: 'cover' | 'contain';
  borderRadius?: number | string | null;
  isAvatar?: boolean;
  /**
   * Must be unique among the elements on the page at one time, since browsers skip a view
   * transition with duplicate names.
   */
  heroTag?: string | null;
  cacheWidth?: number | null;
  cacheHeight?: number | null;
  fullResolution?: boolean;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

type LoadState = { status: 'loading' } | { status: 'loaded'; picture: DecodedPicture } | { status: 'error' };

/** A CSS view-transition name from a shared-element tag. */
export function heroTransitionName(tag: string): string {
  // Replaces characters that a plain CSS identifier cannot hold with their hex code: "post:12/0"
  // becomes "orvik-hero-post_3a12_2f0".
  return `orvik-hero-${tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}`)}`;
}

function PictureCanvas({ picture, fit }: { picture: DecodedPicture; fit: 'cover' | 'contain' }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect draws before the browser paints, so a new picture does not flash as an empty
  // canvas.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // The bitmap takes the picture's own pixel size, while the CSS size and `objectFit` scale it
    // into the box.
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    context?.clearRect(0, 0, picture.width, picture.height);
    try {
      context?.drawImage(picture.image, 0, 0);
    } catch {
      // A released picture leaves the canvas as it was.
    }
  }, [picture]);
  return (
    <canvas
      ref={ref}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

/**
 * The one view for a remote picture: the URL normalised, decoded at the
 * laid-out size through the disk cache, a neutral box with an icon while it
 * loads and another when it cannot be shown.
 */
export function OrvikNetworkImage(props: OrvikNetworkImageProps) {
  const { url, width, height, fit, borderRadius, isAvatar = false, heroTag, fullResolution = false } = props;
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const source = buildProvider(fullResolution, url, ratio, {
    width,
    height,
    isAvatar,
    cacheWidth: props.cacheWidth,
    cacheHeight: props.cacheHeight,
  });
  const key = source?.cacheKey ?? null;

  // Looking in the cache during the first render avoids a frame of placeholder for a picture
  // already decoded.
  const [state, setState] = useState<LoadState>(() => {
    const hit = key ? imageMemoryCache.peek(key) : undefined;
    return hit ? { status: 'loaded', picture: hit } : { status: 'loading' };
  });
  // The key of the picture held in `state`, not of the one being loaded.
  const [shownKey, setShownKey] = useState<string | null>(key);

  useEffect(() => {
    if (!source || !key) return;
    let current = true;
    // Looked up again because the key may have changed since mounting, or the picture may have
    // arrived after the first render.
    const hit = imageMemoryCache.peek(key);
    if (hit) {
      setState({ status: 'loaded', picture: hit });
      setShownKey(key);
      return;
    }
    // Gapless: the previous picture stays until the new one is decoded.
    setState((previous) => (previous.status === 'loaded' ? previous : { status: 'loading' }));
    resolveImage(source, decodePictureBytes).then(
      (picture) => {
        if (!current) return;
        setState({ status: 'loaded', picture });
        setShownKey(key);
      },
      () => {
        // A failure replaces even the previous picture, so an old image is not left standing for
        // the new URL.
        if (current) setState({ status: 'error' });
      },
    );
    // The load itself goes on; only its result is ignored, so a slow earlier URL cannot overwrite
    // a later one.
    return () => {
      current = false;
    };
    // The source is rebuilt each render; its key says everything about it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Pairs the picture with `shownKey`, because `key` may already name the next one. The function
  // that `retain` returns is the effect's cleanup, run when the picture changes or the view
  // unmounts.
  useEffect(() => {
    if (state.status !== 'loaded' || !shownKey) return;
    return imageMemoryCache.retain(shownKey, state.picture);
  }, [state, shownKey]);

  // Missing or non-finite sizes, such as Infinity, fill the parent. An explicit radius, 0
  // included, overrides the avatar's circle, and the caller's `style` comes last and wins.
  const boxStyle: CSSProperties = {
    width: width != null && Number.isFinite(width) ? width : '100%',
    height: height != null && Number.isFinite(height) ? height : '100%',
    overflow: 'hidden',
    position: 'relative',
    flexShrink: 0,
    ...(isAvatar && borderRadius == null
      ? { borderRadius: '50%' }
      : borderRadius != null
        ? { borderRadius }
        : {}),
    ...(heroTag ? { viewTransitionName: heroTransitionName(heroTag) } : {}),
    ...props.style,
  };

  // Without a source no load starts, so the state alone would show loading forever or keep the
  // previous picture.
  const status = !source ? 'error' : state.status;
  let content;
  if (status === 'loaded' && state.status === 'loaded') {
    content = <PictureCanvas picture={state.picture} fit={fit} />;
  } else {
    const failed = status === 'error';
    const Icon = isAvatar
      ? failed
        ? PersonRounded
        : PersonOutlineRounded
      : failed
        ? ImageNotSupportedOutlined
        : ImageOutlined;
    const iconSize = placeholderIconSize(width, height);
    content = (
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: scheme?.surfaceContainerHigh ?? theme.palette.background.default,
        }}
      >
        <Icon
          style={{
            fontSize: iconSize,
            color: scheme?.onSurfaceVariant ?? theme.palette.text.primary,
            opacity: failed ? 0.55 : 0.35,
          }}
        />
      </div>
    );
  }

  return (
    <div
      className={props.className}
      style={boxStyle}
      role="img"
      aria-label={props.alt}
      data-orvik-image={status}
      data-image-url={source?.url ?? ''}
    >
      {content}
    </div>
  );
}

OrvikNetworkImage.buildProvider = buildProvider;
