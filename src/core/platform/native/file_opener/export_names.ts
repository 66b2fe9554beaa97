import { sanitizeFileName, sanitizeFolderName } from '../../../utils/download_file_name';

/**
 * Names inside the chosen download folder. A name from a server or from the
 * app is made one plain file name, so it can never leave the folder.
 */
export function safeExportFileName(name: string): string {
  return sanitizeFileName(name);
}

/**
 * The game sub-folder as one folder name that fits a file system (cut by its
 * UTF-8 length); null (the folder itself) when nothing usable is left.
 */
export function safeSubFolder(subFolder: string | null | undefined): string | null {
  return sanitizeFolderName(subFolder);
}

/** "name.ext", then "name (1).ext", "name (2).ext", ... : the first one `taken` says is free. */
export async function freeFileName(name: string, taken: (candidate: string) => Promise<boolean>): Promise<string> {
  if (!(await taken(name))) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; n < 10_000; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await taken(candidate))) return candidate;
  }
  throw new Error('no free file name');
}

export function readArgs(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
}

export function textArg(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}
