/*
 * Builds the two alternative bodies of the profile tab out of the shared cards and entries.
 * Session values arrive ready-made in `view`, while the download figures are read live from
 * `store`, so a change in them can redraw one entry without the face around it. Taps on entries
 * leave through the openers of profile_pages, which take `context`; logout goes to the store
 * instead. Both faces reuse the download entry and differ in its pill text, the bandwidth wording
 * and the sections they list. Neither checks the session: the caller picks the face and must have
 * a user for the logged-in one.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ForumRounded from '@mui/icons-material/ForumRounded';
import HowToVoteOutlined from '@mui/icons-material/HowToVoteOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import Telegram from '@mui/icons-material/Telegram';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, useState, useSyncExternalStore } from 'react';
import type { NavContext } from '../../core/navigation/nav_context';
import type { UserInfo } from '../../models/account/user_info';
import { telegramBotUsername } from '../../services/telegram_bot';
import { fallbackTileStyle } from '../../widgets/images/fallback_tile_style';
import { orvikLogoUrl } from '../../widgets/orvik_brand_title';
import { CountPill, EntryCard, ProfileEntry, ProfileSectionHeader } from './profile_elements';
import { ProfileHeaderCard } from './profile_header';
import {
  openDownloads,
  openEditProfile,
  openLogin,
  openMyComments,
  openMyForumActivity,
  openMyUploads,
  openPointsLog,
  openSettings,
  openTelegramGroup,
  openVotes,
} from './profile_pages';
import { downloadEntryPill, downloadEntrySubtitle, loggedInBandwidthSubtitle, loggedOutBandwidthSubtitle } from './profile_rules';
import type { ProfileSessionView, ProfileStore } from './profile_store';

/** The tab's two faces: logged out (welcome card, shortcuts, settings) and logged in (header card and sections). */

interface FaceProps {
  /**
   * The live source behind the download entry. The logged-in face also hands it to the header card
   * and calls its logout.
   */
  store: ProfileStore;
  /**
   * A plain prop with no subscription here: a newer transfer snapshot or upload pill appears once
   * the caller renders again with a new view.
   */
  view: ProfileSessionView;
  context: NavContext;
}

/** "下载中心": follows only the three download figures. */
function DownloadEntry({ store, context, loggedIn }: { store: ProfileStore; context: NavContext; loggedIn: boolean }) {
  const scheme = useTheme().palette.scheme;
  // React calls `subscribe` detached from the store, so it has to work without its receiver, and a
  // changing function identity would make React resubscribe. The selected object is compared by
  // identity: the store must return the same `downloads` object until a figure changes, because a
  // fresh one on each read would make React render over and over.
  const figures = useSyncExternalStore(store.subscribe, () => store.snapshot.downloads);
  // The flag chooses the wording and null means no pill. With 2 active tasks the logged-out face
  // shows "2 进行中" and the logged-in one just "2"; with none active both get null, and the entry
  // then leaves out its trailing slot.
  const pill = downloadEntryPill(figures, loggedIn);
  return (
    <ProfileEntry
      name="下载中心"
      icon={<DownloadRounded />}
      tone="primary"
      title="下载中心"
      subtitle={downloadEntrySubtitle(figures)}
      trailing={pill === null ? null : <CountPill text={pill} background={scheme.primaryContainer} foreground={scheme.onPrimaryContainer} />}
      onTap={() => openDownloads(context, 0)}
    />
  );
}

function WelcomeLogo() {
  const theme = useTheme();
  // Goes from false to true and is not reset, so a failed image is not requested again until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, also on the one that switches to the tile.
  if (failed) {
    // `color` follows the spread so that it wins over a colour the shared tile style may carry;
    // the icon inherits it.
    return (
      <span data-role="logo-fallback" style={{ ...fallbackTileStyle(theme, 56, 16), color: theme.palette.scheme.primary }}>
        <ForumRounded sx={{ fontSize: 30 }} />
      </span>
    );
  }
  return (
    <img
      src={orvikLogoUrl}
      alt=""
      width={56}
      height={56}
      onError={() => setFailed(true)}
      style={{ width: 56, height: 56, borderRadius: 16, objectFit: 'cover', display: 'block', flexShrink: 0 }}
    />
  );
}

/**
 * The face for visitors without a session. It reads nothing from `view` but the transfer snapshot,
 * and the store serves the download entry alone. The bandwidth entry opens the downloads page on
 * tab 2, its chart, while the download entry opens tab 0, the running tasks. Openers that return a
 * promise are called with `void`, since nothing here waits for the page to close.
 */
export function LoggedOutContent({ store, view, context }: FaceProps) {
  const scheme = useTheme().palette.scheme;
  // Each id ties a section heading to its list: the heading carries it as `id` and the card's `ul`
  // as `aria-labelledby`, which gives the list its accessible name. `useId` keeps the ids unique
  // even if the face is mounted twice.
  const quickId = useId();
  const moreId = useId();
  return (
    <>
      <Card data-card="welcome" sx={{ mt: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <WelcomeLogo />
          <div style={{ minWidth: 0, flex: 1 }}>
            <Typography variant="titleMedium" component="p" sx={{ m: 0, fontWeight: 700 }}>
              欢迎来到 VorevEDE
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: 0.5, color: scheme.onSurfaceVariant }}>
              登录后即可每日签到、参与社区发帖、评论与资源管理
            </Typography>
          </div>
        </div>
        <Button variant="contained" fullWidth startIcon={<LoginRounded />} onClick={() => void openLogin(context)}>
          登录 / 注册
        </Button>
      </Card>

      <ProfileSectionHeader id={quickId} title="快捷服务" />
      <EntryCard labelledBy={quickId}>
        <DownloadEntry store={store} context={context} loggedIn={false} />
        <ProfileEntry
          icon={<SpeedRounded />}
          tone="tertiary"
          title="站点实时带宽"
          subtitle={loggedOutBandwidthSubtitle(view.transferSnapshot)}
          onTap={() => openDownloads(context, 2)}
        />
        <ProfileEntry
          icon={<HowToVoteOutlined />}
          tone="secondary"
          title="社区投票治理"
          subtitle="浏览当前公开的资源社区投票与历史记录"
          onTap={() => openVotes(context)}
        />
      </EntryCard>

      <ProfileSectionHeader id={moreId} title="更多" />
      <EntryCard labelledBy={moreId}>
        <ProfileEntry
          icon={<SettingsOutlined />}
          tone="surface"
          title="系统设置"
          subtitle="主题外观、NSFW 内容、缓存清理与关于"
          onTap={() => void openSettings(context)}
        />
      </EntryCard>
    </>
  );
}

/**
 * The face for a logged-in user: the header card, then three sections. `user` is required here,
 * although the shared props lack it, because the header card and the points figure read it
 * directly. The upload pill is tested against null, not for truth, so a count of 0 would still be
 * drawn as "0". Logout drops the chevron, as it opens no page, and leaves the rest to
 * `store.confirmLogout()`.
 */
export function LoggedInContent({ store, view, user, context }: FaceProps & { user: UserInfo }) {
  const scheme = useTheme().palette.scheme;
  // One id per section, shared by the heading and the list it names; a new section needs its own,
  // or two lists would be announced under the same heading.
  const downloadsId = useId();
  const communityId = useId();
  const accountId = useId();
  // A fragment adds no element around the cards and headings, so they become direct children of
  // whatever the caller wraps them in, and its layout applies to each of them.
  return (
    <>
      <ProfileHeaderCard store={store} view={view} user={user} context={context} />

      <ProfileSectionHeader id={downloadsId} title="下载与流量" />
      <EntryCard labelledBy={downloadsId}>
        <DownloadEntry store={store} context={context} loggedIn />
        <ProfileEntry
          icon={<SpeedRounded />}
          tone="tertiary"
          title="站点带宽监控"
          subtitle={loggedInBandwidthSubtitle(view.transferSnapshot)}
          onTap={() => openDownloads(context, 2)}
        />
      </EntryCard>

      <ProfileSectionHeader id={communityId} title="社区与创作" />
      <EntryCard labelledBy={communityId}>
        <ProfileEntry
          icon={<ForumOutlined />}
          tone="primary"
          title="我的发帖与回帖"
          subtitle="查看发布的社区主题与历史回复"
          onTap={() => void openMyForumActivity(context)}
        />
        <ProfileEntry
          icon={<ChatBubbleOutlineRounded />}
          tone="secondary"
          title="我的评论记录"
          subtitle="作品与资源下方的个人评论历史"
          onTap={() => void openMyComments(context)}
        />
        <ProfileEntry
          icon={<CloudUploadOutlined />}
          tone="tertiary"
          title="我的上传记录"
          subtitle="管理您分享的作品与补丁资源"
          trailing={
            view.uploadPill === null ? null : (
              <CountPill text={String(view.uploadPill)} background={scheme.primaryContainer} foreground={scheme.onPrimaryContainer} />
            )
          }
          onTap={() => void openMyUploads(context)}
        />
        <ProfileEntry
          icon={<ReceiptLongOutlined />}
          tone="primary"
          title="积分明细"
          subtitle="签到、上传奖励与评价积分变动记录"
          trailing={
            <span data-points="" style={{ color: scheme.primary, fontWeight: 700, fontSize: 14, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {user.points}
            </span>
          }
          onTap={() => void openPointsLog(context)}
        />
        <ProfileEntry
          icon={<HowToVoteOutlined />}
          tone="secondary"
          title="社区投票治理"
          subtitle="参与站内资源质量审议与投票"
          onTap={() => openVotes(context)}
        />
        <ProfileEntry
          icon={<Telegram />}
          tone="tertiary"
          title="Telegram 群组"
          subtitle={`绑定 @${telegramBotUsername} 与获取入群邀请`}
          onTap={() => void openTelegramGroup(context)}
        />
      </EntryCard>

      <ProfileSectionHeader id={accountId} title="账号与设置" />
      <EntryCard labelledBy={accountId}>
        <ProfileEntry
          icon={<ManageAccountsOutlined />}
          tone="primary"
          title="编辑个人资料"
          subtitle="修改显示昵称、个人签名与绑定邮箱"
          onTap={() => void openEditProfile(context)}
        />
        <ProfileEntry
          icon={<SettingsOutlined />}
          tone="surface"
          title="系统设置"
          subtitle="主题外观、NSFW、通知、缓存与关于"
          onTap={() => void openSettings(context)}
        />
        <ProfileEntry
          icon={<LogoutRounded />}
          tone="error"
          title="退出登录"
          chevron={false}
          danger
          onTap={() => void store.confirmLogout()}
        />
      </EntryCard>
    </>
  );
}
