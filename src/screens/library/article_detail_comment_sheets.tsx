/*
 * Puts two questions to the user as modal routes and hands each answer back through a promise:
 * which resource a comment is tied to, and whether a comment is to be deleted. Each opener gives
 * pushModalRoute a builder; the component it builds receives the route's controls and answers
 * through controls.close. The components keep no state of their own, and nothing is saved or
 * deleted here: the caller acts on the resolved value.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { createElement } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';
import { pickerSubtitleOf } from './article_detail_comment_rules';
import type { CommentResourceChoice, CommentResourcePickerInput } from './article_detail_state';
import { RouteBottomSheet } from '../../widgets/sheets/route_bottom_sheet';

/** The comments tab's sheet and dialog, loaded when first opened. */

/** The sheet that attaches one of the work's resources to the next comment; none when dismissed. */
export function showCommentResourcePicker(navigator: NavigatorApi, input: CommentResourcePickerInput): Promise<CommentResourceChoice | undefined> {
  // Three results must be kept apart: undefined means dismissed, { resourceId: null } means the
  // general row was chosen, and { resourceId: id } names a resource. Test for undefined before
  // reading resourceId, or a dismissal could pass for clearing the link.
  return pushModalRoute<CommentResourceChoice>(
    navigator,
    (controls) => createElement(CommentResourcePickerSheet, { controls, input }),
    'CommentResourcePickerSheet',
  );
}

/** Asks whether to delete a comment; true only for "删除". */
export async function showDeleteCommentDialog(navigator: NavigatorApi): Promise<boolean> {
  const answer = await pushModalRoute<boolean>(navigator, (controls) => createElement(DeleteCommentDialog, { controls }), 'DeleteCommentDialog');
  // The strict comparison turns both false and a missing answer into false, so a dialog that ends
  // without a choice never counts as consent.
  return answer === true;
}

/**
 * One option of the listbox below. The text column needs minWidth 0 to shrink inside the flex row;
 * without it a long title would push the row wider instead of being cut off by noWrap.
 */
function PickerRow({
  selected,
  title,
  subtitle,
  onTap,
}: {
  selected: boolean;
  title: string;
  /**
   * Null drops the second line entirely; an empty string would still render an empty one.
   */
  subtitle: string | null;
  onTap: () => void;
}) {
  // Material UI's own palette has no scheme entry, so these rows must render under the app theme
  // that adds it.
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      role="option"
      aria-selected={selected}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '14px', px: '20px', py: '12px', minHeight: 56 }}
    >
      {selected ? (
        <RadioButtonCheckedRounded sx={{ color: scheme.primary, flexShrink: 0 }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: scheme.onSurfaceVariant, flexShrink: 0 }} />
      )}
      <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="bodyLarge" component="span" noWrap sx={{ fontWeight: selected ? 700 : 500 }}>
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography variant="bodySmall" component="span" noWrap sx={{ color: scheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </span>
    </ButtonBase>
  );
}

export function CommentResourcePickerSheet({
  controls,
  input,
}: {
  controls: ModalRouteControls<CommentResourceChoice>;
  /**
   * A selectedId of null marks the general row. With resources 4 and 9 and selectedId 9, the third
   * row is marked; an id missing from resources marks none.
   */
  input: CommentResourcePickerInput;
}) {
  // A tap on any row answers and closes at once, even on the row already selected. Only the list
  // scrolls, and overscrollBehavior keeps its scrolling from carrying on to the page behind.
  return (
    <RouteBottomSheet
      controls={controls}
      label="选择评论关联资源"
      name="CommentResourcePickerSheet"
      paperSx={{ maxHeight: '65vh', maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ m: 0, px: '20px', pt: '6px', pb: '12px', fontWeight: 700 }}>
        选择评论关联资源
      </Typography>
      <Divider />
      <div role="listbox" aria-label="评论关联资源" style={{ overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 8 }}>
        <PickerRow
          selected={input.selectedId === null}
          title="不关联具体资源（作品通用评论）"
          subtitle={null}
          onTap={() => controls.close({ resourceId: null })}
        />
        {input.resources.map((resource) => (
          <PickerRow
            key={resource.id}
            selected={input.selectedId === resource.id}
            title={resource.resourceTitle}
            subtitle={pickerSubtitleOf(resource)}
            onTap={() => controls.close({ resourceId: resource.id })}
          />
        ))}
      </div>
    </RouteBottomSheet>
  );
}

export function DeleteCommentDialog({ controls }: { controls: ModalRouteControls<boolean> }) {
  // Escape and a backdrop tap reach onClose and answer false, like 取消. The route learns through
  // onExited that the closing transition has finished, so that callback must stay wired.
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close(false)}
      disablePortal
      aria-labelledby="delete-comment-title"
      slotProps={{ transition: { onExited: controls.exited } }}
      data-dialog="DeleteCommentDialog"
    >
      <DialogTitle id="delete-comment-title">删除评论</DialogTitle>
      <DialogContent>
        <DialogContentText>确定要删除这条评论吗？删除后无法恢复。</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => controls.close(false)}>取消</Button>
        <Button variant="contained" color="error" onClick={() => controls.close(true)}>
          删除
        </Button>
      </DialogActions>
    </Dialog>
  );
}
