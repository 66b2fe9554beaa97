/*
 * Draws the settings page as a column of titled cards and passes what is changed in them to one
 * SettingsStore, built in SettingsBody. Theme, NSFW and download folder are read from
 * AppSettingsProvider by the section that shows them; push preferences, disk cache figures,
 * running work and the installed version come down as the store's snapshot `s`. A handler calls a
 * store method, and the new value returns through one of these two paths, so no section holds a
 * copy that could drift. The notification cards depend on a third source, the login state of
 * AuthProvider.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CommentRounded from '@mui/icons-material/CommentRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import EighteenUpRatingRounded from '@mui/icons-material/EighteenUpRatingRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import SettingsBrightnessRounded from '@mui/icons-material/SettingsBrightnessRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import ThumbsUpDownRounded from '@mui/icons-material/ThumbsUpDownRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useSyncExternalStore, type ReactNode } from 'react';
import { useNavContext, useRoute, useRouteShown } from '../../core/navigation/navigator_view';
import { ScrollView } from '../../core/navigation/scroll_view';
import { ApiClient } from '../../core/network/api_client';
import { imageMemoryCache } from '../../core/network/image_cache/orvik_cached_image_provider';
import { OrvikImageDiskCache } from '../../core/network/image_cache/orvik_image_disk_cache';
import type { ThemeModeSetting } from '../../core/theme/theme_mode';
import { useSelect, useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { AppUpdateService } from '../../services/update_service';
import { UserService } from '../../services/user_service';
import { showPrivateFolderNotice } from '../../widgets/downloads/download_folder_guard';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { PageHeader } from '../../widgets/page_header';
import { showDownloadFolderSheet } from './download_folder_sheet';
import { ProfileSectionHeader } from './profile_elements';
import { ActionRow, FolderStatePill, SwitchRow } from './settings_elements';
import {
  aboutSubtitle,
  downloadFolderSubtitle,
  fcmSwitchValue,
  governanceSwitches,
  imageCacheSubtitle,
  interactionSwitches,
  settingsTexts as texts,
  themeSegments,
  type FcmSwitchField,
  type FcmSwitchRow,
} from './settings_rules';
import { fcmCardFace, fcmSwitchesEnabled, SettingsStore, type SettingsSnapshot } from './settings_store';

/**
 * Looked up by the `mode` of each entry in `themeSegments`. The Record type demands an icon for
 * each ThemeModeSetting, so a new mode does not compile until it has one here.
 */
const themeIcons: Record<ThemeModeSetting, ReactNode> = {
  system: <SettingsBrightnessRounded fontSize="small" />,
  light: <LightModeRounded fontSize="small" />,
  dark: <DarkModeRounded fontSize="small" />,
};

/**
 * Kept apart from the row texts in settings_rules, which stay free of JSX, and joined to them by
 * `row.field`. One table serves both notification cards: five fields belong to interaction, two to
 * governance.
 */
const switchIcons: Record<FcmSwitchField, ReactNode> = {
  commentReply: <ChatBubbleOutlineRounded />,
  resourceComment: <CommentRounded />,
  forumReply: <ForumRounded />,
  forumLike: <ThumbUpRounded />,
  resourceRating: <ThumbsUpDownRounded />,
  voteNotice: <HowToVoteRounded />,
  systemNotice: <CampaignRounded />,
};

/**
 * "系统设置": theme and NSFW content, the download folder, the push
 * preferences while logged in, the image caches and the installed version
 * with a manual update check. Every change goes through the shared stores
 * and services; the page keeps nothing of its own.
 */
export function SettingsScreen() {
  // SettingsBody asks for the messenger with a hook, and a context hook sees only providers above
  // its own component. The scope therefore has to wrap the body and cannot move into the body's
  // JSX.
  return (
    <SnackBarScope>
      <SettingsBody />
    </SnackBarScope>
  );
}

/**
 * Joins the services to the store and lays out the sections. Appearance and download get only
 * `store`, because they select their values from AppSettingsProvider themselves; the other
 * sections also need the snapshot `s`.
 */
function SettingsBody() {
  const route = useRoute();
  const shown = useRouteShown();
  const nav = useNavContext();
  const settings = useService(AppSettingsProvider);
  const session = useService(AuthProvider);
  const users = useService(UserService);
  const client = useService(ApiClient);
  const messenger = useSnackBarMessenger();
  // A factory is handed over, not a store, so useOwnedStore decides when one is built. The
  // closures inside keep the `nav`, `client` and `messenger` of the render in which the factory
  // ran. The store receives plain functions for dialogs, haptics and messages, so it needs no
  // hooks or navigation context of its own.
  const store = useOwnedStore(
    () =>
      new SettingsStore({
        session,
        settings,
        notifications: users,
        updates: {
          // Arrow functions rather than bare method references: each call is made on
          // AppUpdateService, so `this` inside its static methods stays the class.
          getInstalledVersion: () => AppUpdateService.getInstalledVersion(),
          checkForUpdate: () => AppUpdateService.checkForUpdate(client),
          showUpdateDialog: (name, info) => AppUpdateService.showUpdateDialog(nav, name, info),
        },
        diskCache: OrvikImageDiskCache.instance,
        memoryCache: imageMemoryCache,
        messenger: { show: (text) => messenger.show(text), hideCurrent: () => messenger.hideCurrent() },
        selectionClick: () => HapticFeedback.selectionClick(),
        // The sheet reports through the same messenger as the store, so its messages appear in
        // this page's snack bar scope.
        openDownloadFolderSheet: () => showDownloadFolderSheet(nav.navigator, { showMessage: (text) => messenger.show(text) }),
        showPrivateFolderNotice: () => showPrivateFolderNotice(nav),
      }),
  );
  // Left: later answers are dropped at once, not after the exit.
  useEffect(() => {
    // Both conditions must hold: a page that is not shown but whose route is still active keeps
    // its store running. `isActive` is read at the moment the effect runs and is not a dependency;
    // a change of `shown` is what brings the check about.
    if (!shown && !route.isActive) store.stop();
  }, [shown, route, store]);
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. `getSnapshot` has to return the same object until something changes, otherwise React
  // would render again without end.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Selected from the session and not from the store's snapshot: a logout while the page is open
  // takes both notification cards away, a login brings them in.
  const loggedIn = useSelect(AuthProvider, (p) => p.isLoggedIn);

  // `minHeight: 0` lets the flex child become smaller than its content; without it the list would
  // stretch the page instead of scrolling under the fixed header. The bottom padding adds the safe
  // area to 36px: an inset of 34px gives 70px, no inset gives 36px.
  return (
    <Box data-page="SettingsScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageHeader title={texts.title} onBack={() => route.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ScrollView data-list="settings">
          <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 36px)' }}>
            <AppearanceSection store={store} />
            <DownloadSection store={store} />
            {loggedIn && <NotificationSections store={store} s={s} />}
            <CacheAndAboutSection store={store} s={s} />
          </Box>
        </ScrollView>
      </div>
    </Box>
  );
}

/** A section: its label in the primary colour above one card. */
function SettingsSection({ title, name, children }: { title: string; name: string; children: ReactNode }) {
  // Several sections stand on one page, so a fixed id would occur more than once and
  // `aria-labelledby` could point at the wrong heading.
  const id = useId();
  // `overflow: 'hidden'` clips row ripples and the loading bar to the card's rounded corners.
  return (
    <section aria-labelledby={id} data-section={name}>
      <ProfileSectionHeader title={title} id={id} />
      <Card sx={{ overflow: 'hidden' }}>{children}</Card>
    </section>
  );
}

/**
 * Both controls are controlled: they show the provider's value, so a tap becomes visible only once
 * the store's call has changed that value.
 */
function AppearanceSection({ store }: { store: SettingsStore }) {
  const scheme = useTheme().palette.scheme;
  // One selector per value. A selector that built an object of both would return a new one on each
  // call, which never compares equal by identity.
  const themeMode = useSelect(AppSettingsProvider, (p) => p.themeMode);
  const nsfw = useSelect(AppSettingsProvider, (p) => p.nsfwEnabled);
  const headingId = useId();
  return (
    <SettingsSection title={texts.appearanceSection} name="appearance">
      <div style={{ padding: '14px 16px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
          <PaletteRounded aria-hidden sx={{ color: scheme.onSurfaceVariant }} />
          <Typography id={headingId} variant="bodyLarge" component="h3" sx={{ m: 0, fontWeight: 600 }}>
            {texts.themeHeading}
          </Typography>
        </div>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={themeMode}
          aria-labelledby={headingId}
          data-theme-mode={themeMode}
          onChange={(_, mode: ThemeModeSetting | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one mode chosen. With 'dark' in force, tapping dark gives null and nothing
            // happens, while tapping light gives 'light' and calls the store.
            if (mode !== null && mode !== themeMode) store.setThemeMode(mode);
          }}
          sx={{
            '& .MuiToggleButton-root': {
              gap: 1,
              py: 1,
              minHeight: 40,
              textTransform: 'none',
              typography: 'labelLarge',
              color: scheme.onSurface,
              borderColor: scheme.outline,
            },
            '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
              bgcolor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
            },
            '& .MuiToggleButtonGroup-firstButton': { borderTopLeftRadius: 999, borderBottomLeftRadius: 999 },
            '& .MuiToggleButtonGroup-lastButton': { borderTopRightRadius: 999, borderBottomRightRadius: 999 },
          }}
        >
          {themeSegments.map((segment) => (
            <ToggleButton key={segment.mode} value={segment.mode} data-theme-segment={segment.mode}>
              {themeIcons[segment.mode]}
              {segment.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </div>
      <Divider />
      <SwitchRow
        name="nsfw"
        icon={<EighteenUpRatingRounded />}
        iconColor={nsfw ? scheme.error : scheme.onSurfaceVariant}
        title={texts.nsfwTitle}
        subtitle={texts.nsfwSubtitle}
        checked={nsfw}
        disabled={false}
        onChange={(next) => store.setNsfwEnabled(next)}
      />
    </SettingsSection>
  );
}

function DownloadSection({ store }: { store: SettingsStore }) {
  // Decides the subtitle, the line breaking and the pill together, so they cannot contradict each
  // other. Breaking between any two characters is for a real path only; the hint shown without a
  // folder wraps as normal text.
  const hasFolder = useSelect(AppSettingsProvider, (p) => p.hasDownloadFolder);
  // Has no effect on the row while `hasFolder` is false, as the subtitle is then the fixed hint.
  const displayPath = useSelect(AppSettingsProvider, (p) => p.downloadBaseDisplayPath);
  return (
    <SettingsSection title={texts.downloadSection} name="download">
      <ActionRow
        name="download-folder"
        icon={<FolderRounded />}
        title={texts.downloadTitle}
        subtitle={downloadFolderSubtitle({ hasDownloadFolder: hasFolder, downloadBaseDisplayPath: displayPath })}
        subtitleLines={2}
        breakAnywhere={hasFolder}
        trailing={<FolderStatePill set={hasFolder} setText={texts.folderChosenPill} unsetText={texts.folderUnsetPill} />}
        onTap={() => void store.openDownloadFolderSheet()}
      />
    </SettingsSection>
  );
}

/**
 * Draws the rows of either notification card. A change sends a patch with just the touched field,
 * such as `{ forumLike: false }`, so the store has to merge it with the other preferences. While
 * `fcmSettings` is null the switches are drawn as on.
 */
function FcmSwitches({ rows, store, s }: { rows: readonly FcmSwitchRow[]; store: SettingsStore; s: SettingsSnapshot }) {
  // One answer for the whole snapshot, not per row: the switches of both cards are enabled and
  // disabled together.
  const enabled = fcmSwitchesEnabled(s);
  // The divider goes before each row except the first, so five rows get four lines and none
  // touches the card's edge.
  return (
    <>
      {rows.map((row, index) => (
        <div key={row.field}>
          {index > 0 && <Divider />}
          <SwitchRow
            name={row.field}
            icon={switchIcons[row.field]}
            title={row.title}
            subtitle={row.subtitle}
            checked={fcmSwitchValue(s.fcmSettings, row.field)}
            disabled={!enabled}
            onChange={(next) => void store.updateFcmSetting({ [row.field]: next })}
          />
        </div>
      ))}
    </>
  );
}

function NotificationSections({ store, s }: { store: SettingsStore; s: SettingsSnapshot }) {
  const scheme = useTheme().palette.scheme;
  // Chooses only the content of the interaction card: switches, or the error with its retry
  // button. The governance card draws its switches whatever the face is, so the failure is
  // reported once. The loading bar follows `loadingFcm` by itself and can stand above either face.
  const face = fcmCardFace(s);
  return (
    <>
      <SettingsSection title={texts.interactionSection} name="interaction">
        <div data-fcm-face={face} data-fcm-loading={s.loadingFcm ? 'true' : 'false'} data-fcm-saving={s.savingFcm ? 'true' : 'false'}>
          {s.loadingFcm ? <LinearProgress aria-label="正在加载通知偏好设置" sx={{ height: 2 }} /> : null}
          {face === 'switches' ? (
            <FcmSwitches rows={interactionSwitches} store={store} s={s} />
          ) : (
            <div data-fcm-error="" role="alert" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 8px 12px 16px' }}>
              <ErrorOutlineRounded aria-hidden sx={{ color: scheme.error, flexShrink: 0 }} />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Typography variant="bodyLarge" component="span" sx={{ fontWeight: 600 }}>
                  {texts.fcmLoadFailedTitle}
                </Typography>
                <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
                  {s.fcmError}
                </Typography>
              </span>
              <Button variant="text" onClick={() => void store.loadFcmSettings()} sx={{ flexShrink: 0 }}>
                {texts.retry}
              </Button>
            </div>
          )}
        </div>
      </SettingsSection>
      <SettingsSection title={texts.governanceSection} name="governance">
        <FcmSwitches rows={governanceSwitches} store={store} s={s} />
      </SettingsSection>
    </>
  );
}

/**
 * Only the disk figures arrive through the snapshot. Nothing here subscribes to the memory cache,
 * so pictures cached meanwhile are counted at the next render, for instance when clearing starts
 * or ends and `s` changes.
 */
function CacheAndAboutSection({ store, s }: { store: SettingsStore; s: SettingsSnapshot }) {
  // The memory cache is read as the page is drawn.
  const memory = { images: imageMemoryCache.currentSize, bytes: imageMemoryCache.currentSizeBytes };
  // `busy` makes ActionRow ignore taps, so neither job can be started again from its row while it
  // runs. The about row also swaps its text: version 1.2.0 with code 12 reads "v1.2.0 (12) ·
  // 点击检查更新", and during a check only the checking text is shown.
  return (
    <SettingsSection title={texts.cacheSection} name="cache-about">
      <ActionRow
        name="clear-image-cache"
        icon={<CleaningServicesRounded />}
        title={texts.clearCacheTitle}
        subtitle={imageCacheSubtitle(memory, { files: s.diskCacheFiles, bytes: s.diskCacheBytes })}
        busy={s.clearingImageCache}
        onTap={() => void store.clearImageCaches()}
      />
      <Divider />
      <ActionRow
        name="about"
        icon={<SystemUpdateRounded />}
        title={texts.aboutTitle}
        subtitle={aboutSubtitle(s.checkingUpdate, s.installedVersionName, s.installedVersionCode)}
        busy={s.checkingUpdate}
        onTap={() => void store.checkForUpdates()}
      />
    </SettingsSection>
  );
}
