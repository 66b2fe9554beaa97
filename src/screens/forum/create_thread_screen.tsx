/*
 * Renders the form for writing or editing a forum thread and connects it to a CreateThreadStore,
 * which receives the forum service, image picker, dialogs, haptics, messages and route closing as
 * callbacks. User actions go to the store as method calls, and its snapshot comes back to redraw
 * the form. The title and body texts travel separately, through two text controllers that the
 * fields, counters and preview share. Leaving the route disposes the store.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { ScrollView } from '../../core/navigation/scroll_view';
import { ApiException } from '../../core/network/api_exception';
import { Platform } from '../../core/platform/platform';
import { withOpacity } from '../../core/theme/color_scheme';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { ForumThread } from '../../models/forum/forum_thread';
import { ForumService } from '../../services/forum_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { BoundTextField } from '../../widgets/markdown/composer/bound_text_field';
import { OrvikMarkdownToolbar, ToolChip } from '../../widgets/markdown/composer/orvik_markdown_toolbar';
import { EditPreviewSwitch } from '../../widgets/markdown/composer/segmented_switch';
import type { TextEditingController } from '../../widgets/markdown/composer/text_editing_controller';
import { OrvikMarkdownContent } from '../../widgets/markdown/orvik_markdown_content';
import { pushModalRoute } from '../../widgets/sheets/modal_route';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { PostingGuideDialog } from './create_thread_guide_dialog';
import { CreateThreadStore, MAX_THREAD_RESOURCES, THREAD_BODY_MAX, THREAD_TITLE_MAX, type CreateThreadSnapshot } from './create_thread_store';
import { showForumResourcePicker } from './show_forum_resource_picker';

/**
 * Leaving `thread` out and passing null mean the same: the editor's default turns undefined into
 * null before the store sees it.
 */
export interface CreateThreadScreenProps {
  /** The thread to edit; none to write a new one. */
  thread?: ForumThread | null;
}

/**
 * A function rather than one shared rejected promise: each call gets its own rejection, and
 * nothing is rejected while the module loads.
 */
const missingForum = () => Promise.reject(new ApiException('社区服务暂不可用'));
/**
 * Stands in when no ForumService is provided, so the form can still be drawn and the failure
 * appears only when a call is made. A forum method newly used by the store or the resource picker
 * needs an entry here too.
 */
const unavailableForum = { uploadForumImage: missingForum, createThread: missingForum, updateThread: missingForum, searchResources: missingForum };
/**
 * Used where the platform is not installed; picking then resolves to null without opening
 * anything.
 */
const noPicker = { pickImage: async () => null };

/** Labelled filled fields keep room for their floating label. */
const labelledField = {
  '& .MuiFilledInput-input': { pt: '25px', pb: '9px', px: '16px' },
  '& .MuiFilledInput-root.MuiInputBase-multiline': { pt: '25px', pb: '10px', px: '16px' },
  '& .MuiFilledInput-root.MuiInputBase-multiline textarea': { p: 0, lineHeight: 1.55 },
  '& .MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(16px, 7px) scale(0.75)' },
} as const;

/**
 * Subscribes the calling component to the length alone. React compares the returned numbers, so a
 * notification that leaves the length as it was, such as replacing one letter by another, causes
 * no render through this hook.
 */
function useTextLength(controller: TextEditingController): number {
  // `subscribe` is handed over without its object, so it must work without `this`. The length
  // counts UTF-16 units, as the fields' maxLength does: an emoji such as 😀 adds 2 to both, which
  // keeps the counter and the input limit in step.
  return useSyncExternalStore(controller.subscribe, () => controller.text.length);
}

/**
 * A component of its own, so that the length subscription redraws this small text and not the
 * whole editor. Tabular digits keep the count from shifting sideways while typing.
 */
function Counter({ controller, max }: { controller: TextEditingController; max: number }) {
  const length = useTextLength(controller);
  return (
    <span style={{ display: 'block', textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}>
      {length}/{max}
    </span>
  );
}

/**
 * The thread editor: a new thread, or an edit of one. Title, Markdown body
 * with the toolbar and a rendered preview, pictures uploaded at once, up to
 * ten attached works and, for a new thread, the posting guide to confirm.
 * Closes with the server's thread; the back button closes it with nothing.
 */
export function CreateThreadScreen(props: CreateThreadScreenProps) {
  // The editor has to be a child here: it asks for the snack bar messenger, and a component cannot
  // read a context that it provides in its own output.
  return (
    <SnackBarScope>
      <CreateThreadEditor {...props} />
    </SnackBarScope>
  );
}

/**
 * Both texts live in the store's controllers, not in the fields. That is why switching to the
 * preview, which unmounts the toolbar and the body field, loses no text, and why the preview can
 * show what was just typed. While a submission runs, the button is disabled and shows a spinner in
 * place of its label.
 */
function CreateThreadEditor({ thread = null }: CreateThreadScreenProps) {
  const route = useRoute();
  const context = useNavContext();
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The fallback is a module constant, so its identity stays the same between renders.
  const forum = useMaybeService(ForumService) ?? unavailableForum;
  const messenger = useSnackBarMessenger();
  // The factory closes over the route, navigation context, messenger and forum of the render that
  // runs it. Those values reach the store through this closure alone; a later render does not
  // update them in a store that already exists.
  const store = useOwnedStore(
    () =>
      new CreateThreadStore({
        thread,
        forum,
        imagePicker: Platform.isInstalled ? Platform.services.imagePicker : noPicker,
        // The picker gets the same forum object as the store, so without a service its searches
        // fail with the same ApiException. The store decides which ids are to be left out.
        openResourcePicker: (excludedIds) => showForumResourcePicker(context, { forum, excludedIds }),
        // The returned promise yields true when the guide was confirmed and undefined when it was
        // closed in another way, so the store has to tell the two apart.
        showGuideDialog: () => pushModalRoute<boolean>(context.navigator, (controls) => createElement(PostingGuideDialog, { controls }), 'PostingGuideDialog'),
        // Passes the posted thread to the route as its result. The back button calls pop without a
        // value, so whoever awaits this route must expect undefined as well.
        close: (posted) => route.pop(posted),
        haptics: HapticFeedback,
        showMessage: (message) => messenger.show(message),
      }),
  );
  // Gone back from: answers that arrive later change nothing.
  useEffect(() => {
    // Disposal hangs on the route's result, which covers both ways out: the back button and the
    // store's own `close`. The effect returns no cleanup, so unmounting by itself does not dispose
    // the store here.
    void route.result.then(() => store.dispose());
  }, [route, store]);
  // getSnapshot must return the same object until something has changed. A fresh object on each
  // call would look like a change to React every time and make it render without end.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // The editor subscribes to the body text because the preview is drawn from it. As strings
  // compare by value, a notification that leaves the text unchanged, such as a moved cursor, does
  // not redraw the editor through this line.
  const body = useSyncExternalStore(store.contentController.subscribe, () => store.contentController.text);
  // Null whenever the preview is shown, because the body field is not mounted then. The type
  // covers both elements a text field can render; this one is multiline and so a textarea.
  const bodyField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Read from the store and not from the snapshot, so a change to it alone would not cause a
  // render. It picks the heading and the button text, and leaves the guide card out when an
  // existing thread is edited.
  const editing = store.isEditing;

  return (
    <div data-page="CreateThreadScreen" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 0.5, pl: '4px !important', pr: '12px !important' }}>
          <Tooltip title="返回">
            <IconButton onClick={() => route.pop()}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ m: 0, flex: 1, minWidth: 0 }}>
            {editing ? '编辑主题' : '发布新主题'}
          </Typography>
          <Button
            variant="contained"
            disabled={s.submitting}
            aria-busy={s.submitting || undefined}
            onClick={() => void store.submit()}
            sx={{ minWidth: 72, minHeight: 40, px: 2.25 }}
          >
            {s.submitting ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-label="正在提交" /> : editing ? '保存' : '发布'}
          </Button>
        </Toolbar>
      </AppBar>
      <ScrollView sx={{ flex: 1 }}>
        <div style={{ padding: '12px 16px calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column' }}>
          <BoundTextField
            controller={store.titleController}
            label="主题标题"
            placeholder="一句话概括你的讨论主题或问题"
            fullWidth
            sx={labelledField}
            helperText={<Counter controller={store.titleController} max={THREAD_TITLE_MAX} />}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { maxLength: THREAD_TITLE_MAX, enterKeyHint: 'next', autoComplete: 'off' },
              formHelperText: { sx: { mx: 0.5 } },
            }}
            onKeyDown={(event) => {
              // During input method composition, Enter confirms the candidate text, as when typing
              // Chinese through pinyin. Without this check that key press would jump to the body
              // in the middle of a word. The flag is read from the native event because React's
              // keyboard event does not carry it.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              // Needed before the focus moves: otherwise the same key press could go on to act in
              // the newly focused body and insert a line break there.
              event.preventDefault();
              // With the preview open there is no body field to focus, and Enter in the title then
              // does nothing.
              bodyField.current?.focus();
            }}
          />
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Typography variant="labelMedium" component="span" sx={{ flex: 1, minWidth: 0, color: scheme.onSurfaceVariant }}>
              正文内容（完整支持 Markdown）
            </Typography>
            <EditPreviewSwitch preview={s.preview} onChange={(preview) => store.setPreview(preview)} />
          </div>
          <div style={{ height: 8 }} />
          {s.preview ? (
            <div
              data-thread-preview=""
              style={{
                minHeight: 200,
                padding: 14,
                boxSizing: 'border-box',
                backgroundColor: scheme.surfaceContainerLowest,
                border: `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
                borderRadius: 14,
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {body.trim() === '' ? (
                <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 170 }}>
                  <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
                    暂无正文内容可预览
                  </Typography>
                </div>
              ) : (
                <OrvikMarkdownContent data={body} selectable />
              )}
            </div>
          ) : (
            <>
              <OrvikMarkdownToolbar
                controller={store.contentController}
                extraChips={[
                  <ToolChip
                    key="image"
                    dataChip="image"
                    icon={s.uploading ? <HourglassTopRounded /> : <AddPhotoAlternateOutlined />}
                    label={s.uploading ? '上传中' : '插图'}
                    onPressed={() => void store.pickAndUploadImage()}
                  />,
                  <ToolChip
                    key="resource"
                    dataChip="resource"
                    icon={<SportsEsportsOutlined />}
                    label={`关联游戏 (${s.resources.length}/${MAX_THREAD_RESOURCES})`}
                    onPressed={() => void store.openResourcePicker()}
                  />,
                ]}
              />
              <div style={{ height: 10 }} />
              <BoundTextField
                controller={store.contentController}
                inputRef={bodyField}
                label="正文内容（支持 Markdown）"
                placeholder="分享心得、攻略、推荐或详细描述遇到的问题..."
                fullWidth
                multiline
                minRows={8}
                maxRows={18}
                helperText={<Counter controller={store.contentController} max={THREAD_BODY_MAX} />}
                slotProps={{
                  inputLabel: { shrink: true },
                  htmlInput: { maxLength: THREAD_BODY_MAX },
                  formHelperText: { sx: { mx: 0.5 } },
                }}
                sx={labelledField}
              />
            </>
          )}
          <AttachedImages store={store} snapshot={s} />
          <AttachedResources store={store} snapshot={s} />
          {!editing && <GuideCard store={store} agreed={s.agreedGuide} />}
        </div>
      </ScrollView>
    </div>
  );
}

/**
 * Shared by the image and resource sections so that their headings, each with a count, look alike.
 */
function SectionLabel({ text }: { text: string }) {
  return (
    <Typography variant="labelLarge" component="p" sx={{ m: 0, mb: 1, fontVariantNumeric: 'tabular-nums' }}>
      {text}
    </Typography>
  );
}

/**
 * Pictures are removed by position, not by URL, so when the same URL is attached twice only the
 * clicked one is meant. The index is part of the key for the same reason. Removing the first of a,
 * b, c therefore turns the keys b-1 and c-2 into b-0 and c-1, and those tiles are mounted anew.
 */
function AttachedImages({ store, snapshot }: { store: CreateThreadStore; snapshot: CreateThreadSnapshot }) {
  // This hook has to stay above the early return below, since React requires the same hooks in the
  // same order on each render, with or without pictures. Of the two palettes, `orvik` colours the
  // remove button and `scheme` its thin ring. The visible circle is 14 + 2 * 4 = 22 px wide,
  // centred in a 40 px button that gives fingers a larger target.
  const { scheme, orvik } = useTheme().palette;
  // With no pictures the heading and the top margin disappear too, so no gap is left in the form.
  if (snapshot.imageUrls.length === 0) return null;
  return (
    <div data-attached-images={snapshot.imageUrls.length} style={{ marginTop: 12 }}>
      <SectionLabel text={`已附加图片 (${snapshot.imageUrls.length})`} />
      <div style={{ display: 'flex', gap: 8, height: 88, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
        {snapshot.imageUrls.map((url, index) => (
          <div key={`${url}-${index}`} style={{ position: 'relative', width: 88, height: 88, flexShrink: 0 }}>
            <OrvikNetworkImage url={url} width={88} height={88} fit="cover" borderRadius={12} />
            <Tooltip title="移除图片">
              <ButtonBase
                aria-label="移除图片"
                onClick={() => store.removeImageAt(index)}
                sx={{ position: 'absolute', top: -6, right: -6, width: 40, height: 40, borderRadius: '50%' }}
              >
                <span
                  style={{
                    display: 'flex',
                    padding: 4,
                    borderRadius: '50%',
                    backgroundColor: withOpacity(orvik.mediaScrim, 0.65),
                    color: orvik.onMedia,
                    boxShadow: `0 0 0 1px ${withOpacity(scheme.surface, 0.5)}`,
                  }}
                >
                  <CloseRounded style={{ fontSize: 14 }} />
                </span>
              </ButtonBase>
            </Tooltip>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Unlike pictures, works are removed by id, so the position in the list does not matter to the
 * store call. A long title is cut with an ellipsis at 200 px, while the delete icon's label still
 * carries it in full for screen readers.
 */
function AttachedResources({ store, snapshot }: { store: CreateThreadStore; snapshot: CreateThreadSnapshot }) {
  if (snapshot.resources.length === 0) return null;
  return (
    <div data-attached-resources={snapshot.resources.length} style={{ marginTop: 14 }}>
      <SectionLabel text={`已关联作品 (${snapshot.resources.length})`} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {snapshot.resources.map((resource, index) => (
          <Chip
            key={`${resource.id}-${index}`}
            data-attached-resource={resource.identifyCode}
            avatar={<OrvikNetworkImage url={resource.coverUrl} width={24} height={24} fit="cover" borderRadius={4} />}
            label={<span style={{ display: 'block', maxWidth: 200, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{resource.resourceTitle}</span>}
            onDelete={() => store.removeResource(resource.id)}
            deleteIcon={<CancelRounded aria-label={`移除 ${resource.resourceTitle}`} role="button" />}
            sx={{ maxWidth: '100%', height: 36, py: 0, '& .MuiChip-avatar': { ml: '6px', width: 24, height: 24 } }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The checkbox is controlled: `agreed` comes from the store's snapshot, and a click shows once the
 * store has published the new value. The sentence is split into two clickable spans around a
 * button, so that pressing the guide's name opens the dialog without also toggling the agreement.
 */
function GuideCard({ store, agreed }: { store: CreateThreadStore; agreed: boolean }) {
  const scheme = useTheme().palette.scheme;
  // For the text on either side of the link, which has no checked value of its own to pass on. The
  // checkbox instead sends the exact state it was switched to. Wrapping the call also keeps the
  // click event from reaching the store as an argument.
  const toggle = (): void => store.toggleAgreedGuide();
  // The spans are not native controls, so the pointer cursor is what shows that they can be
  // clicked.
  const plain = { cursor: 'pointer' } as const;
  return (
    <div
      data-guide-card=""
      style={{
        marginTop: 16,
        display: 'flex',
        alignItems: 'center',
        padding: '6px 8px',
        borderRadius: 14,
        backgroundColor: scheme.surfaceContainerLow,
      }}
    >
      <Checkbox
        checked={agreed}
        onChange={(event) => store.setAgreedGuide(event.target.checked)}
        slotProps={{ input: { 'aria-label': '我已阅读并遵守《提问的艺术》发帖指南' } }}
        sx={{ p: 1 }}
      />
      <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurface, lineHeight: 1.6 }}>
        <span onClick={toggle} style={plain}>
          我已阅读并遵守{' '}
        </span>
        <ButtonBase
          onClick={() => void store.showAskGuideDialog()}
          sx={{
            p: '2px',
            borderRadius: '4px',
            color: scheme.primary,
            fontWeight: 600,
            fontSize: 'inherit',
            textDecoration: 'underline',
            verticalAlign: 'baseline',
            fontFamily: 'inherit',
          }}
        >
          《提问的艺术》
        </ButtonBase>
        <span onClick={toggle} style={plain}>
          {' '}发帖指南
        </span>
      </Typography>
    </div>
  );
}
