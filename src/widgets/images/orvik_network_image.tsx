import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { DecodedPictureView } from './decoded_picture_view';
import { buildProvider, placeholderIconSize } from './orvik_image_source';
import { useDecodedPicture } from './use_decoded_picture';

export interface OrvikNetworkImageProps {
  url: string | null | undefined;
  width?: number | null;
  height?: number | null;
  fit: 'cover' | 'contain';
  borderRadius?: number | string | null;
  isAvatar?: boolean;
  heroTag?: string | null;
  cacheWidth?: number | null;
  cacheHeight?: number | null;
  fullResolution?: boolean;
  className?: string;
  style?: CSSProperties;
  /**
   * The name of what the picture shows (a person, a work), for screen
   * readers. Without one (or empty) the picture is decorative and hidden from
   * them: give none where the control or text around already names it.
   */
  alt?: string;
}

/** A named picture is an image to screen readers; an unnamed one is hidden from them. */
export function pictureRole(alt: string | undefined): { role?: 'img'; 'aria-label'?: string; 'aria-hidden'?: true } {
  const name = alt?.trim() ?? '';
  return name === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': name };
}

/** A CSS view-transition name from a shared-element tag. */
export function heroTransitionName(tag: string): string {
  return `orvik-hero-${tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}`)}`;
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
  const state = useDecodedPicture(source);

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

  const status = !source ? 'error' : state.status;
  let content;
  if (status === 'loaded' && state.status === 'loaded') {
    content = <DecodedPictureView picture={state.picture} fit={fit} />;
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
      {...pictureRole(props.alt)}
      data-orvik-image={status}
      data-image-url={source?.url ?? ''}
    >
      {content}
    </div>
  );
}

OrvikNetworkImage.buildProvider = buildProvider;
