import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useSyncExternalStore } from 'react';
import {
  OrvikCachedImageProvider,
  ResizedImageSource,
  type DecodedPicture,
} from '../../core/network/image_cache/orvik_cached_image_provider';
import { useMaybeService } from '../../core/utils/service_scope';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { CatalogService } from '../../services/catalog_service';
import { colorSchemes, withOpacity } from '../../core/theme/color_scheme';
import { isBannerVisible, TopAdBannerController } from './top_ad_banner_controller';
import { DecodedPictureView } from '../images/decoded_picture_view';
import { useDecodedPicture } from '../images/use_decoded_picture';

function BannerPicture({ picture }: { picture: DecodedPicture }) {
  return (
    <DecodedPictureView
      picture={picture}
      fit="contain"
      style={{ maxWidth: 88, maxHeight: 30, width: 'auto', height: 'auto', aspectRatio: `${picture.width} / ${picture.height}` }}
    />
  );
}

/** The promotional picture at the right end of an app bar; takes no room when there is none. */
export function TopAdBanner() {
  const theme = useTheme();
  const banner = useSyncExternalStore(TopAdBannerController.notifier.subscribe, TopAdBannerController.notifier.getSnapshot);
  const visible = isBannerVisible(banner);
  const source = visible ? new ResizedImageSource(new OrvikCachedImageProvider(banner.imageUrl), 240, 90) : null;
  const loaded = useDecodedPicture(source);

  // The catalog service published at the root, read once without watching it.
  const catalog = useMaybeService(CatalogService);
  useEffect(() => {
    if (catalog) void TopAdBannerController.ensureLoaded(catalog);
    // Only the first build makes sure a first fetch has happened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!visible || loaded.status === 'error') return null;
  if (loaded.status === 'loading') return <div data-orvik-banner="loading" style={{ width: 76, height: 30, flexShrink: 0 }} />;
  const picture = loaded.picture;

  const tappable = banner.linkUrl.trim() !== '';
  const label = banner.title || '顶部推广广告';
  const scheme = theme.palette.scheme;
  return (
    <div
      data-orvik-banner="shown"
      // A banner that opens its link is a button named after it; one that does not is a picture.
      {...(tappable ? {} : { role: 'img', 'aria-label': label })}
      style={{ position: 'relative', maxWidth: 88, maxHeight: 30, borderRadius: 8, overflow: 'hidden', flexShrink: 0, display: 'flex' }}
    >
      <BannerPicture picture={picture} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 8,
          border: `0.75px solid ${withOpacity(scheme?.outlineVariant ?? colorSchemes.light.outlineVariant, 0.45)}`,
          pointerEvents: 'none',
        }}
      />
      {tappable ? (
        <ButtonBase
          aria-label={label}
          onClick={() => void TopAdBannerController.openBannerLink(AppNavigator.navigatorKey.currentContext, banner)}
          style={{ position: 'absolute', inset: 0, borderRadius: 8 }}
        />
      ) : null}
    </div>
  );
}
