/*
 * Shows a fixed list of emoji in a modal bottom sheet and hands the tapped one back as a promise
 * result. showReactionPicker pushes the sheet as a route, a tap closes that route with the emoji
 * string, and the awaiting caller receives it. Nothing is sent or toggled here: adding or
 * withdrawing the reaction is left to the caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { withOpacity } from '../../core/theme/color_scheme';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';
import { RouteBottomSheet } from '../../widgets/sheets/route_bottom_sheet';

/** The emoji reactions a reply can get, in the order the picker shows them. */
export const REACTION_CHOICES: ReadonlyArray<{ readonly emoji: string; readonly label: string }> = Object.freeze([
  { emoji: '👍', label: '赞' },
  { emoji: '👎', label: '踩' },
  { emoji: '❤️', label: '喜欢' },
  { emoji: '🔥', label: '火热' },
  { emoji: '🎉', label: '庆祝' },
  { emoji: '😍', label: '心动' },
  { emoji: '👏', label: '鼓掌' },
  { emoji: '🤔', label: '思考' },
  { emoji: '😮', label: '惊讶' },
  { emoji: '😢', label: '难过' },
  { emoji: '😡', label: '生气' },
]);

/**
 * The reaction picker: the eleven choices as pills, those the viewer already
 * used highlighted (choosing one of them takes it back). Keeps no state.
 */
export function ReactionPickerSheet({ controls, reactedSet }: { controls: ModalRouteControls<string>; reactedSet: ReadonlySet<string> }) {
  const scheme = useTheme().palette.scheme;
  return (
    <RouteBottomSheet
      controls={controls}
      label="添加表情回应"
      name="ReactionPickerSheet"
      paperSx={{
        maxHeight: '75dvh',
        maxWidth: 640,
        mx: 'auto',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        // The sheet's top padding holds the drag handle; 4 px more below it.
        paddingLeft: '20px',
        paddingRight: '20px',
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ m: 0, mt: '4px' }}>
        添加表情回应
      </Typography>
      <div style={{ marginTop: 14, display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {REACTION_CHOICES.map(({ emoji, label }) => {
          // An exact string match: the set has to hold the emoji spelled as in REACTION_CHOICES.
          // With a set of only '👍' the first pill is highlighted and the other ten stay plain.
          const reacted = reactedSet.has(emoji);
          // The state is given twice, by colours for the eye and by aria-pressed for screen
          // readers, both from the same flag.
          return (
            <ButtonBase
              key={emoji}
              data-reaction-choice={emoji}
              aria-pressed={reacted}
              aria-label={`${emoji} ${label}`}
              onClick={() => {
                HapticFeedback.lightImpact();
                // The result is the same string whether or not the emoji was used before, so it
                // does not tell by itself if this adds or takes back.
                controls.close(emoji);
              }}
              sx={{
                borderRadius: '20px',
                padding: '10px 14px',
                border: `1px solid ${reacted ? scheme.primary : withOpacity(scheme.outlineVariant, 0.5)}`,
                background: reacted ? scheme.primaryContainer : scheme.surfaceContainerHigh,
              }}
            >
              <span style={{ fontSize: 20, lineHeight: 1 }}>{emoji}</span>
              <Typography variant="labelMedium" component="span" sx={{ ml: '6px', color: reacted ? scheme.onPrimaryContainer : scheme.onSurface }}>
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </div>
    </RouteBottomSheet>
  );
}

/** Opens the picker; completes with the chosen emoji, or null when it was dismissed. */
export async function showReactionPicker(navigator: NavigatorApi, reactedSet: ReadonlySet<string>): Promise<string | null> {
  // The builder closes over reactedSet, so the sheet keeps showing the set it was opened with even
  // if the caller replaces its own in the meantime.
  const chosen = await pushModalRoute<string>(navigator, (controls) => <ReactionPickerSheet controls={controls} reactedSet={reactedSet} />, 'ReactionPickerSheet');
  // An undefined result becomes null, so callers have one value to test for.
  return chosen ?? null;
}
