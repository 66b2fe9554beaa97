import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { pushModalRoute } from '../../widgets/sheets/modal_route';

export interface AnchoredMenuEntry<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: ReactNode;
}

/**
 * A popup menu at a button, pushed as a route so that back closes it;
 * completes with the chosen entry's value, or null when it was dismissed.
 * `over` opens it over the button instead of below it.
 */
export async function openAnchoredMenu<V extends string>(
  navigator: NavigatorApi,
  options: {
    anchor: HTMLElement;
    entries: readonly AnchoredMenuEntry<V>[];
    background: string;
    name: string;
    align?: 'left' | 'right';
    over?: boolean;
  },
): Promise<V | null> {
  const horizontal = options.align ?? 'right';
  const chosen = await pushModalRoute<V>(
    navigator,
    (controls) => (
      <Menu
        open={controls.open}
        anchorEl={options.anchor}
        disablePortal
        onClose={() => controls.close(undefined)}
        slotProps={{ transition: { onExited: controls.exited }, paper: { sx: { background: options.background, borderRadius: '12px' } } }}
        anchorOrigin={{ vertical: options.over ? 'top' : 'bottom', horizontal }}
        transformOrigin={{ vertical: options.over ? 'bottom' : 'top', horizontal }}
      >
        {options.entries.map((entry) => (
          <MenuItem key={entry.value} onClick={() => controls.close(entry.value)} sx={{ minWidth: 150 }}>
            {entry.icon ? <ListItemIcon>{entry.icon}</ListItemIcon> : null}
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    ),
    options.name,
  );
  return chosen ?? null;
}
