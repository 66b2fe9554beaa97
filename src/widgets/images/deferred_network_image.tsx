import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import { OrvikNetworkImage, pictureRole, type OrvikNetworkImageProps } from './orvik_network_image';
import { placeholderIconSize } from './orvik_image_source';
import type { ScrollSpeedGate } from '../scrolling/scroll_speed_gate';

/** The speed gate of the list around; none outside a list (pictures load at once). */
export const ScrollSpeedGateContext = createContext<ScrollSpeedGate | null>(null);

const neverFast = {
  subscribe: () => () => undefined,
  getSnapshot: () => false,
};

/**
 * A network picture in a list row: built while the list flies past, it shows
 * the loading placeholder and starts loading only once the list slows down;
 * once started it stays.
 */
export function DeferredNetworkImage(props: OrvikNetworkImageProps) {
  const gate = useContext(ScrollSpeedGateContext) ?? neverFast;
  const fast = useSyncExternalStore(gate.subscribe, gate.getSnapshot, gate.getSnapshot);
  const [started, setStarted] = useState(!fast);
  if (!started && !fast) setStarted(true);
  const theme = useTheme();
  if (started) return <OrvikNetworkImage {...props} />;
  const scheme = theme.palette.scheme;
  return (
    <div
      data-orvik-image="deferred"
      {...pictureRole(props.alt)}
      style={{
        width: props.width ?? '100%',
        height: props.height ?? '100%',
        flexShrink: 0,
        borderRadius: props.borderRadius ?? undefined,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: scheme?.surfaceContainerHigh ?? theme.palette.background.default,
        ...props.style,
      }}
    >
      <ImageOutlined style={{ fontSize: placeholderIconSize(props.width, props.height), color: scheme?.onSurfaceVariant, opacity: 0.35 }} />
    </div>
  );
}
