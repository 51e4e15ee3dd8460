/** Files served from a folder stay in it: a link inside that leads out is not followed. */
import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { sep } from 'node:path';

/** Whether a path, its links resolved, lies inside `root` (itself resolved once). */
export function insideFolder(root: string): (path: string) => Promise<boolean> {
  const realRoot = realpathSync(root);
  return async (path) => {
    const real = await realpath(path).catch(() => undefined);
    return real !== undefined && real.startsWith(realRoot + sep);
  };
}
