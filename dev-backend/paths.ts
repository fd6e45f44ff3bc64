// Resolves a client- or module-given relative path inside one folder, refusing anything that
// could leave it (.., absolute paths, NUL, hidden names, symbolic links pointing out).

import { realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';

export function resolveInside(rootDir: string, relativePath: string): string | undefined {
  if (!relativePath || relativePath.includes('\0') || relativePath.includes('\\')) return undefined;
  const segments = relativePath.split('/');
  if (segments.some((s) => s === '' || s.startsWith('.'))) return undefined;
  let root: string;
  let target: string;
  try {
    root = realpathSync(rootDir);
    target = realpathSync(resolve(root, ...segments));
  } catch {
    return undefined;
  }
  const rel = relative(root, target);
  if (!rel || rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).includes('..')) return undefined;
  return target;
}
