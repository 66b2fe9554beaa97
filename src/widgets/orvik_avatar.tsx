/*
 * Chooses between a remote picture and a drawn fallback by whether the URL normalises to something
 * usable. The choice is made before loading: a picture that then fails shows the image view's own
 * error icon, not the initial.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useTheme } from '@mui/material/styles';
import { MediaUrl } from '../core/network/media_url';
import { OrvikNetworkImage } from './orvik_network_image';
import { avatarInitial } from './orvik_image_source';

export interface OrvikAvatarProps {
  url: string | null | undefined;
  size: number;
  fallbackName?: string | null;
}

/** A user's round avatar; without a picture, the name's initial or a person icon. */
export function OrvikAvatar({ url, size, fallbackName }: OrvikAvatarProps) {
  const theme = useTheme();
  // May be absent from the theme, so the fallback colours below drop back to the standard palette.
  const scheme = theme.palette.scheme;
  const normalised = MediaUrl.toRuntimeMediaUrl(url);
  if (normalised) {
    return <OrvikNetworkImage url={normalised} width={size} height={size} fit="cover" isAvatar />;
  }
  // Text and icon scale with the circle: at size 50 the initial is 21px and the icon 26px.
  const initial = avatarInitial(fallbackName);
  return (
    <div
      data-orvik-avatar="fallback"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: scheme?.primaryContainer ?? theme.palette.primary.main,
        color: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
      }}
    >
      {initial ? (
        <span style={{ fontSize: size * 0.42, fontWeight: 700, lineHeight: 1 }}>{initial}</span>
      ) : (
        <PersonRounded style={{ fontSize: size * 0.52 }} />
      )}
    </div>
  );
}
