// A start that fails on a folder the server cannot use says so in one line, naming the folder and the
// setting that moves it, instead of a stack trace.

export interface Folder {
  /** What the folder is to a reader of the log, e.g. "data folder". */
  name: string;
  path: string;
  /** The environment variable that points elsewhere. */
  variable: string;
}

const REASONS: Record<string, string> = {
  EROFS: 'is on a read-only file system',
  EACCES: 'cannot be written by the account the server runs as',
  EPERM: 'cannot be written by the account the server runs as',
  ENOSPC: 'has no space left',
  EDQUOT: 'has no space left (disk quota)',
  ENOTDIR: 'is not a folder',
  EEXIST: 'is not a folder',
  SQLITE_READONLY: 'holds a database file that cannot be written',
  SQLITE_CANTOPEN: 'holds a database file that cannot be opened',
};

const inside = (path: string, folder: string) =>
  path === folder || path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);

/**
 * The one line for a failure on one of `folders` (a file-system or SQLite error), or null for any other
 * error. A path inside several of them (the uploads folder sits in the data folder) names the innermost.
 */
export function describeFolderFault(error: unknown, folders: Folder[]): string | null {
  const { code, path } = (error ?? {}) as { code?: unknown; path?: unknown };
  if (typeof code !== 'string') return null;
  const reason = REASONS[code] ?? (code.startsWith('SQLITE_READONLY') ? REASONS.SQLITE_READONLY : undefined);
  if (!reason) return null;
  const byDepth = [...folders].sort((a, b) => b.path.length - a.path.length);
  // SQLite's errors carry no path: they are about the database file in the data folder.
  const folder =
    typeof path === 'string'
      ? (byDepth.find((candidate) => inside(path, candidate.path)) ??
        // A folder that could not be made fails on the first missing folder above it.
        byDepth.find((candidate) => inside(candidate.path, path)))
      : folders[0];
  if (!folder) return null;
  const where = typeof path === 'string' && path !== folder.path ? ` at ${path}` : '';
  return `Zetch cannot start: the ${folder.name} ${folder.path} ${reason} (${code}${where}). Give it a folder it can write, or set ${folder.variable}.`;
}
