import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every message goes through the messenger and its one host: no view draws a
// SnackBar of its own, and nothing opens a second React root beside the app.

const srcDir = join(import.meta.dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const importing = (pattern: RegExp) =>
  sources(srcDir)
    .filter((file) => pattern.test(readFileSync(file, 'utf8')))
    .map((file) => relative(srcDir, file).split('\\').join('/'))
    .sort();

describe('one SnackBar path', () => {
  it('only the host draws a SnackBar', () => {
    // The host's SnackBar view is its own module, loaded by the host with the first message.
    expect(importing(/from '@mui\/material\/Snackbar(Content)?'|\bSnackbar\b[^'\n]*from '@mui\/material'/)).toEqual(['widgets/feedback/shown_snack_bar_view.tsx']);
    expect(importing(/shown_snack_bar_view'/)).toEqual(['widgets/feedback/snack_bar_host.tsx']);
  });

  it('only the start-up opens a React root', () => {
    expect(importing(/from 'react-dom\/client'/)).toEqual(['main.tsx']);
  });
});
