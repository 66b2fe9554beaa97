/*
 * Draws two page layouts out of the same two cards, one listing a page's name and arguments, the
 * other its links. The tab layout scrolls with a controller handed in by its caller; the pushed
 * layout adds a fixed header and goes back through the route it gets from `useRoute`. Argument
 * values of any type pass through one formatter before they reach the screen. No state is kept
 * here: what is shown comes from props, and a tapped link runs the callback it came with.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ScrollController } from '../core/navigation/scroll_controller';
import { ScrollView } from '../core/navigation/scroll_view';
import { useRoute } from '../core/navigation/navigator_view';

/**
 * Stand-in body for pages whose real content arrives with their own work:
 * it shows the page's name and the arguments it was opened with, and the
 * links to other pages the real page will offer.
 */

export type PageArgs = ReadonlyArray<readonly [name: string, value: unknown]>;

export interface PageLink {
  /**
   * Also the React key of its row, so labels must be unique within one list of links.
   */
  label: string;
  /**
   * Handed straight to the button's `onClick`, so it runs once per click and its return value is
   * ignored.
   */
  onOpen: () => void;
}

/**
 * Turns one argument into display text; the checks run from specific to general, and the first
 * match wins.
 */
function describe(value: unknown): string {
  if (value === undefined || value === null) return '无';
  // Has to come before the `String` fallback, which would print the object's string form instead
  // of a readable status.
  if (value instanceof ScrollController) return '已连接';
  // `String` on a function would put its source text on the page.
  if (typeof value === 'function') return '已提供';
  // The quotes keep text apart from other types: the string '5' shows as "5", the number 5 as 5.
  if (typeof value === 'string') return JSON.stringify(value);
  // Numbers and booleans read as written; an array such as [1, 2] becomes 1,2.
  return String(value);
}

/**
 * Argument names serve as row keys, so a name may occur only once in `args`. With no arguments the
 * card still shows the page name.
 */
function ArgumentList({ pageName, args }: { pageName: string; args: PageArgs }) {
  return (
    <Paper variant="outlined" sx={{ mx: 2, mt: 2, borderRadius: '16px', overflow: 'hidden' }}>
      <Box sx={{ px: 2, pt: 1.75, pb: 1 }}>
        <Typography variant="overline" color="text.secondary" sx={{ letterSpacing: 1 }}>
          页面
        </Typography>
        <Typography variant="subtitle1" sx={{ fontWeight: 600, fontFamily: 'monospace' }}>
          {pageName}
        </Typography>
      </Box>
      {args.length > 0 && (
        <Box component="dl" sx={{ m: 0, px: 2, pb: 1.5 }}>
          {args.map(([name, value]) => (
            <Box
              key={name}
              data-arg={name}
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: 2,
                py: 0.75,
                borderTop: 1,
                borderColor: 'divider',
              }}
            >
              <Typography component="dt" variant="body2" color="text.secondary" sx={{ fontFamily: 'monospace' }}>
                {name}
              </Typography>
              <Typography component="dd" variant="body2" sx={{ m: 0, fontFamily: 'monospace', textAlign: 'right' }}>
                {describe(value)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
}

/**
 * A divider follows each row but the last: of three links, rows 0 and 1 get one and row 2 does
 * not.
 */
function LinkList({ links }: { links: readonly PageLink[] }) {
  // Without this an empty outlined card would remain on the page.
  if (links.length === 0) return null;
  return (
    <Paper variant="outlined" sx={{ mx: 2, mt: 2, borderRadius: '16px', overflow: 'hidden' }}>
      <List disablePadding>
        {links.map((link, i) => (
          <ListItem key={link.label} disablePadding sx={{ p: 0, borderRadius: 0 }}>
            <ListItemButton divider={i < links.length - 1} onClick={link.onOpen} sx={{ py: 1.5, borderRadius: 0 }}>
              <ListItemText primary={link.label} />
              <ChevronRightRounded color="action" />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Paper>
  );
}

/** A tab page of the main shell: large title, scrolls in the shell's container. */
export function PlaceholderTabPage(props: {
  pageName: string;
  title: string;
  /**
   * Created by the caller and only passed on to the scroll view.
   */
  scrollController: ScrollController;
  args: PageArgs;
  links?: readonly PageLink[];
  /**
   * Placed after the links, inside the same scroll view.
   */
  children?: ReactNode;
}) {
  return (
    <ScrollView controller={props.scrollController} data-page={props.pageName}>
      <Box sx={{ pt: 'calc(env(safe-area-inset-top, 0px) + 20px)', px: 2.5, pb: 0.5 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      <ArgumentList pageName={props.pageName} args={props.args} />
      <LinkList links={props.links ?? []} />
      {props.children}
      <Box sx={{ height: 24 }} />
    </ScrollView>
  );
}

/** A pushed page: app bar with a back button, then the page's arguments. */
export function PlaceholderPage({ pageName, title, args, links }: { pageName: string; title: string; args: PageArgs; links?: readonly PageLink[] }) {
  const route = useRoute();
  // The column fills its parent's height and the scroll view takes what the header leaves, so the
  // header stays in place while the content scrolls.
  return (
    <Box data-page={pageName} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          pt: 'env(safe-area-inset-top, 0px)',
          px: 0.5,
          minHeight: 64,
          bgcolor: 'background.default',
        }}
      >
        <IconButton aria-label="返回" onClick={() => route.pop()} size="large">
          <ArrowBackRounded />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
      </Box>
      <ScrollView sx={{ flex: 1 }}>
        <ArgumentList pageName={pageName} args={args} />
        <LinkList links={links ?? []} />
        <Box sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }} />
      </ScrollView>
    </Box>
  );
}
