import PersonRounded from '@mui/icons-material/PersonRounded';
import { useTheme } from '@mui/material/styles';
import { MediaUrl } from '../../core/network/media_url';
import { fallbackTileStyle } from './fallback_tile_style';
import { OrvikNetworkImage } from './orvik_network_image';
import { avatarInitial } from './orvik_image_source';

export interface OrvikAvatarProps {
  url: string | null | undefined;
  size: number;
  fallbackName?: string | null;
}

/**
 * A user's round avatar; without a picture, the name's initial or a person
 * icon. It stands beside the user's name or inside a control named after
 * the user, so screen readers skip it.
 */
export function OrvikAvatar({ url, size, fallbackName }: OrvikAvatarProps) {
  const theme = useTheme();
  const normalised = MediaUrl.toRuntimeMediaUrl(url);
  if (normalised) {
    return <OrvikNetworkImage url={normalised} width={size} height={size} fit="cover" isAvatar />;
  }
  const initial = avatarInitial(fallbackName);
  return (
    <div
      data-orvik-avatar="fallback"
      aria-hidden
      style={fallbackTileStyle(theme, size, '50%')}
    >
      {initial ? (
        <span style={{ fontSize: size * 0.42, fontWeight: 700, lineHeight: 1 }}>{initial}</span>
      ) : (
        <PersonRounded style={{ fontSize: size * 0.52 }} />
      )}
    </div>
  );
}
