/*
 * Draws the card at the top of the logged-in face and wires its buttons. Names, role, signature,
 * figures and sign-in state come from `view`; the upload flag alone is read live from the store's
 * snapshot. Changing the avatar and signing in call the store, whereas the figures, the public
 * page and the gift exchange open pages. For messages and gifts the opener's promise is passed to
 * `store.refreshSummaryAfter`, tying the summary to the visit; the other pages open without it.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import type { NavContext } from '../../core/navigation/nav_context';
import type { UserInfo } from '../../models/account/user_info';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { CountPill, StatColumn } from './profile_elements';
import { openGiftExchange, openMessages, openMyUploads, openPointsLog, openUserSpace } from './profile_pages';
import { signInButtonLabels } from './profile_rules';
import type { ProfileSessionView, ProfileStore } from './profile_store';

/** The logged-in face's header card: who is logged in, the three figures, the daily sign-in and the gift exchange. */

const AVATAR_SIZE = 64;

/** The avatar: one button that changes it; a veil while an upload runs. */
function AvatarButton({ store, user, name }: { store: ProfileStore; user: UserInfo; name: string }) {
  // Two colour sets are needed: `scheme` for the ring and camera badge, and `orvik` for the veil
  // and spinner that lie over the picture.
  const { scheme, orvik } = useTheme().palette;
  // The selected value is a boolean, so this subscription redraws the avatar when the flag flips
  // and not on other store changes.
  const uploading = useSyncExternalStore(store.subscribe, () => store.snapshot.uploadingAvatar);
  // The sizes depend on each other. A 64 px picture with 3 px padding and a 2 px ring makes a
  // button 74 px across. The veil is positioned from the inner edge of the ring, so its inset of 3
  // equals the padding and covers exactly the picture; change both together. The camera badge
  // comes after the veil and therefore stays visible above it. `aria-busy` is left out altogether
  // while idle, as `uploading || undefined` turns false into undefined.
  return (
    <ButtonBase
      aria-label="更换头像"
      aria-busy={uploading || undefined}
      data-uploading={uploading ? 'true' : 'false'}
      onClick={() => void store.pickAndUploadAvatar()}
      sx={{ position: 'relative', flexShrink: 0, borderRadius: '50%', p: '3px', border: `2px solid ${scheme.primary}` }}
    >
      {/* Named after the person, whichever way it is drawn. */}
      <span role="img" aria-label={name} style={{ display: 'block', width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: '50%', overflow: 'hidden' }}>
        <span aria-hidden style={{ display: 'block' }}>
          <OrvikAvatar url={user.avatar} size={AVATAR_SIZE} fallbackName={user.nickname} />
        </span>
      </span>
      {uploading ? (
        <span
          data-avatar-veil=""
          style={{
            position: 'absolute',
            inset: 3,
            borderRadius: '50%',
            background: withOpacity(orvik.mediaScrim, 0.45),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={24} thickness={5} sx={{ color: orvik.onMedia }} aria-hidden />
        </span>
      ) : null}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          right: -4,
          bottom: -4,
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: scheme.primary,
          color: scheme.onPrimary,
          border: `2px solid ${scheme.surfaceContainerLowest}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <PhotoCameraRounded sx={{ fontSize: 13 }} />
      </span>
    </ButtonBase>
  );
}

/**
 * A small button beside the role pill that opens the user's own public page. It passes the whole
 * user on, from which the opener takes the id for the route and the nickname and avatar as initial
 * values for the page.
 */
function PublicPageChip({ user, context }: { user: UserInfo; context: NavContext }) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      aria-label="查看公开主页"
      onClick={() => {
        // The haptic tick comes first and does not depend on the navigation, so it is requested
        // even when no route hook is set and the tap opens nothing.
        HapticFeedback.selectionClick();
        openUserSpace(context, user);
      }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        pl: 1,
        pr: 0.5,
        height: 22,
        borderRadius: '8px',
        border: `1px solid ${scheme.outlineVariant}`,
        color: scheme.onSurfaceVariant,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: '16px',
      }}
    >
      公开主页
      <ChevronRightRounded aria-hidden sx={{ fontSize: 14 }} />
    </ButtonBase>
  );
}

/**
 * The daily sign-in button, driven entirely by `view.signIn`. That one state selects the icon, the
 * label and whether the button can be pressed, so the three cannot disagree. It keeps no flag of
 * its own: after a tap it changes when the caller passes a view with a new state.
 */
function SignInButton({ store, view }: { store: ProfileStore; view: ProfileSessionView }) {
  const scheme = useTheme().palette.scheme;
  // Also the key into `signInButtonLabels`, so a new state needs a label there as well as a
  // decision on its icon below.
  const state = view.signIn;
  // The last branch is the fallback: a state other than 'signingIn' or 'signed' gets the calendar.
  // The spinner inherits its colour and so matches the label.
  const icon =
    state === 'signingIn' ? (
      <CircularProgress size={16} thickness={5} color="inherit" aria-hidden />
    ) : state === 'signed' ? (
      <CheckCircleRounded />
    ) : (
      <CalendarMonthRounded />
    );
  // Only 'ready' can be pressed, which blocks a second tap once the view says 'signingIn', and any
  // tap after 'signed'. The disabled rule repeats the container colours because MUI would
  // otherwise switch to its grey; the 0.62 opacity is what marks the button as inactive.
  return (
    <Button
      variant="contained"
      startIcon={icon}
      disabled={state !== 'ready'}
      data-sign-in={state}
      onClick={() => void store.handleDailySignin()}
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
        '&:hover': { bgcolor: scheme.secondaryContainer },
        '&.Mui-disabled': { bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer, opacity: 0.62 },
      }}
    >
      {signInButtonLabels[state]}
    </Button>
  );
}

/**
 * Lays out the identity row, the three figures and the two action buttons. An empty role label or
 * signature leaves its element out, so no blank gap remains. The signature is cut after two lines,
 * and the name after one.
 */
export function ProfileHeaderCard({ store, view, user, context }: { store: ProfileStore; view: ProfileSessionView; user: UserInfo; context: NavContext }) {
  const scheme = useTheme().palette.scheme;
  // The figures are turned into plain strings, and the column sizes them by length: up to 6
  // characters use 22 px, 7 give floor(132 / 7) = 18 px, and from 11 on it stays at 12 px. The
  // unread column is highlighted from 1 upwards, so 0 looks like the other two.
  const { stats } = view;
  return (
    <Card data-card="profile-header" sx={{ mt: 1, p: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <AvatarButton store={store} user={user} name={view.displayName} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="p" noWrap data-profile-name="" sx={{ m: 0 }}>
            {view.displayName}
          </Typography>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 6 }}>
            {view.roleLabel !== '' ? (
              <span data-role-pill={view.roleLabel} style={{ display: 'inline-flex', maxWidth: '100%', minWidth: 0 }}>
                <CountPill text={view.roleLabel} background={scheme.primaryContainer} foreground={scheme.onPrimaryContainer} />
              </span>
            ) : null}
            <PublicPageChip user={user} context={context} />
          </div>
          {view.signature !== '' ? (
            <Typography
              variant="bodySmall"
              component="p"
              data-signature=""
              sx={{
                m: 0,
                mt: 0.75,
                color: scheme.onSurfaceVariant,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {view.signature}
            </Typography>
          ) : null}
        </div>
      </div>

      <div
        data-figures=""
        style={{
          display: 'flex',
          alignItems: 'stretch',
          marginTop: 16,
          padding: '4px 0',
          borderRadius: 14,
          background: scheme.surfaceContainerLow,
        }}
      >
        <StatColumn value={String(stats.points)} label="积分" highlight={false} onTap={() => void openPointsLog(context)} />
        <span aria-hidden style={{ width: 1, margin: '12px 0', background: scheme.outlineVariant }} />
        <StatColumn value={String(stats.uploadCount)} label="上传资源" highlight={false} onTap={() => void openMyUploads(context)} />
        <span aria-hidden style={{ width: 1, margin: '12px 0', background: scheme.outlineVariant }} />
        <StatColumn
          value={String(stats.unreadCount)}
          label="待看消息"
          highlight={stats.unreadCount >= 1}
          onTap={() => void store.refreshSummaryAfter(openMessages(context))}
        />
      </div>

      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <SignInButton store={store} view={view} />
        <Button
          variant="contained"
          startIcon={<CardGiftcardRounded />}
          onClick={() => {
            HapticFeedback.selectionClick();
            // `openGiftExchange` is called at once and its promise, which completes when the page
            // has closed, goes to the store. Awaiting it here first would hand over a finished
            // visit instead of a running one.
            void store.refreshSummaryAfter(openGiftExchange(context));
          }}
          sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap' }}
        >
          积分兑换
        </Button>
      </div>
    </Card>
  );
}
