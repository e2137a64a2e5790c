// Rules for every folder this server serves files from: no dotfiles, and nothing that a
// symbolic link leads to outside the folder.
import { realpathSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';

function inside(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
}

/** Options for @fastify/static that keep it to the files of `root`. */
export function servedFolder(root: string) {
  const realRoot = realpathSync(root);
  return {
    root,
    dotfiles: 'ignore' as const,
    serveDotFiles: false,
    allowedPath(pathName: string): boolean {
      let target: string;
      try {
        // The path arrives decoded, exactly as it will be opened.
        target = realpathSync(join(root, pathName));
      } catch {
        // Missing paths end in the usual 404.
        return true;
      }
      return inside(realRoot, target);
    },
  };
}
