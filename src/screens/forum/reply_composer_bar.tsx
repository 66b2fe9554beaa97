/*
 * Renders the reply input strip and turns presses into calls on store.composer. The component has
 * no React state of its own: what it draws comes from the state prop and from the field's
 * controller, and its refs hold only DOM nodes and the guard for the add menu. Control also runs
 * the other way, since an effect gives the store focus and blur callbacks for the field. The add
 * menu answers through a promise, and its value decides whether an image upload or a resource
 * choice starts.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { withOpacity } from '../../core/theme/color_scheme';
import { useSnackBarObstacle } from '../../widgets/feedback/snack_bar_host';
import { ComposerLineField } from '../../widgets/markdown/composer/composer_line_field';
import { SendIconButton } from '../../widgets/send_icon_button';
import { openAnchoredMenu } from './anchored_menu';
import type { ThreadDetailState } from './thread_detail_state';
import type { ThreadDetailStore } from './thread_detail_store';

/**
 * The bar at the bottom of the thread page where a reply is written: the
 * line naming its target, the attached works, and the row of the add menu
 * (picture or work), the full editor, the field and the send button.
 */

type AddValue = 'image' | 'resource';

export function ReplyComposerBar({
  store,
  state,
  loggedIn,
  navigator,
}: {
  /**
   * Receives the user's actions and owns the field's controller. The bar only calls into it and
   * reads what to show from state.
   */
  store: ThreadDetailStore;
  state: ThreadDetailState;
  /**
   * When false the field is read-only, and a click on it calls loginFromComposer instead of
   * starting to type. The placeholder changes with it.
   */
  loggedIn: boolean;
  navigator: NavigatorApi;
}) {
  const scheme = useTheme().palette.scheme;
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A ref rather than state, because it must block a second press at once, before any re-render,
  // and nothing drawn depends on it.
  const menuOpen = useRef(false);
  // The page's messages stand above the bar, however tall it grows.
  const barRef = useRef<HTMLDivElement | null>(null);
  useSnackBarObstacle(barRef);
  // Whatever attach returns becomes the effect's cleanup, so it runs when the bar unmounts or a
  // different store is passed in. The dependency on store alone keeps ordinary re-renders from
  // attaching again.
  useEffect(
    () =>
      store.composer.replyFocus.attach({
        // The ref is read when the callback runs, not when it is attached, so it reaches the
        // current element and does nothing if there is none. preventScroll stops the browser from
        // scrolling the page to bring the field into view.
        focus: () => inputRef.current?.focus({ preventScroll: true }),
        blur: () => inputRef.current?.blur(),
      }),
    [store],
  );

  // Opens at most one menu at a time: the flag goes up before the menu is requested and comes down
  // once its promise resolves. The pressed button is passed in as the anchor for placing the menu.
  const openAddMenu = (anchor: HTMLElement) => {
    if (menuOpen.current) return;
    menuOpen.current = true;
    void openAnchoredMenu<AddValue>(navigator, {
      anchor,
      name: 'ReplyAddMenu',
      background: scheme.surfaceContainerHigh,
      align: 'left',
      over: true,
      entries: [
        { value: 'image', label: '插入图片', icon: <ImageOutlined fontSize="small" /> },
        { value: 'resource', label: '关联游戏资源', icon: <SportsEsportsOutlined fontSize="small" /> },
      ],
    }).then((value) => {
      // Lowered before the value is looked at, so the button works again whichever entry was
      // chosen, or if none was.
      menuOpen.current = false;
      // Any value other than these two starts nothing.
      if (value === 'image') void store.composer.uploadReplyImage();
      else if (value === 'resource') void store.composer.attachReplyResource();
    });
  };

  // The spinner's stroke is given in the 44-unit view box of CircularProgress, so 2 * (44 / 18),
  // about 4.89, is drawn as 2 px at size 18. The span around the disabled button is there because
  // a disabled button fires no pointer events for the tooltip. Chip keys include the position, so
  // two chips with the same id still get distinct keys, while removal goes by id alone. The later
  // paddingBottom replaces the bottom part of the padding shorthand and adds the safe-area inset.
  return (
    <div
      ref={barRef}
      data-reply-composer=""
      style={{
        flexShrink: 0,
        zIndex: 2,
        background: scheme.surfaceContainer,
        boxShadow: `0 -2px 4px ${withOpacity(scheme.shadow, 0.12)}, 0 -1px 10px ${withOpacity(scheme.shadow, 0.08)}`,
        padding: '8px 12px',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
      }}
    >
      {state.replyTargetLabel !== null ? (
        <div data-reply-target="" style={{ display: 'flex', alignItems: 'center', marginBottom: 4 }}>
          <ReplyRounded style={{ fontSize: 15, color: scheme.primary }} />
          <Typography
            variant="labelSmall"
            component="span"
            noWrap
            sx={{ ml: '4px', flex: 1, minWidth: 0, fontWeight: 700, color: scheme.primary }}
          >
            {state.replyTargetLabel}
          </Typography>
          <Tooltip title="取消回复">
            <IconButton aria-label="取消回复" size="small" onClick={() => store.composer.clearReplyTarget()} sx={{ p: '2px', color: scheme.onSurfaceVariant }}>
              <CloseRounded style={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        </div>
      ) : null}
      {state.replyResources.length > 0 ? (
        <div data-reply-resources="" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginBottom: 6 }}>
          {state.replyResources.map((resource, i) => (
            <Chip
              key={`${resource.id}-${i}`}
              size="small"
              label={resource.resourceTitle}
              onDelete={() => store.composer.removeReplyResource(resource.id)}
              sx={{ maxWidth: 200, fontSize: 11, '& .MuiChip-label': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
            />
          ))}
        </div>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        {state.uploadingImage ? (
          <Tooltip title="正在上传图片">
            <span style={{ display: 'inline-flex' }}>
              <IconButton aria-label="正在上传图片" disabled sx={{ p: '8px' }}>
                <CircularProgress size={18} thickness={2 * (44 / 18)} />
              </IconButton>
            </span>
          </Tooltip>
        ) : (
          <Tooltip title="添加图片或游戏资源">
            <IconButton
              aria-label="添加图片或游戏资源"
              aria-haspopup="menu"
              onClick={(event) => openAddMenu(event.currentTarget)}
              sx={{ p: '8px', color: scheme.onSurfaceVariant }}
            >
              <AddCircleOutlineRounded />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Markdown 编辑与预览">
          <IconButton aria-label="Markdown 编辑与预览" onClick={() => void store.composer.openReplyEditor()} sx={{ p: '8px', color: scheme.onSurfaceVariant }}>
            <EditNoteRounded />
          </IconButton>
        </Tooltip>
        <ComposerLineField
          controller={store.composer.replyController}
          inputRef={inputRef}
          placeholder={loggedIn ? '友善发言，支持 Markdown...' : '登录后参与社区讨论'}
          label="回复内容"
          background={scheme.surfaceContainerHighest}
          paddingX={14}
          readOnly={!loggedIn}
          onClick={loggedIn ? undefined : () => void store.composer.loginFromComposer()}
        />
        <span style={{ width: 8, flexShrink: 0 }} />
        <SendIconButton label="发送回复" busy={state.sendingReply} onPress={() => void store.composer.sendReply()} />
      </div>
    </div>
  );
}
