// Makes sure the browser tests have a Chromium before they start. Debian's chromium on the PATH
// (or the browser that CHROMIUM_PATH names) is used as it is; where none is found, it is installed
// with apt when this runs as root, and otherwise one line says exactly what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  "No Chromium for the browser tests: install Debian's chromium (sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium browser, then run npm test again.";

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` that is an executable file in one of the PATH's folders, or undefined. */
export function findOnPath(names, path) {
  for (const folder of (path ?? '').split(delimiter)) {
    if (folder === '') continue;
    for (const name of names) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * What to do: 'ready' with a browser; 'install' where apt can be run as root; 'explain'
 * otherwise. A CHROMIUM_PATH that names no browser is the user's choice to mend, never an install.
 */
export function chromiumPlan({ chromiumPath, chromiumPathExists, onPath, isRoot, hasApt }) {
  if (chromiumPath !== undefined && chromiumPath !== '') return chromiumPathExists ? 'ready' : 'explain';
  if (onPath !== undefined) return 'ready';
  return isRoot && hasApt ? 'install' : 'explain';
}

function look(env) {
  const chromiumPath = env.CHROMIUM_PATH;
  return {
    chromiumPath,
    chromiumPathExists: chromiumPath !== undefined && chromiumPath !== '' && isExecutable(chromiumPath),
    onPath: findOnPath(NAMES, env.PATH),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasApt: findOnPath(['apt-get'], env.PATH) !== undefined,
  };
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/** Gives the exit code for the test command: 0 when a browser is there (perhaps just installed). */
export function ensureChromium(env = process.env) {
  const plan = chromiumPlan(look(env));
  if (plan === 'ready') return 0;
  if (plan === 'install') {
    console.log("Installing Debian's chromium for the browser tests");
    const installed =
      run('apt-get', ['update', '-qq']) && run('apt-get', ['install', '-y', '-qq', 'chromium']);
    if (installed && chromiumPlan(look(env)) === 'ready') return 0;
  }
  if (env.CHROMIUM_PATH !== undefined && env.CHROMIUM_PATH !== '') {
    console.error(`CHROMIUM_PATH names no browser (${env.CHROMIUM_PATH}): ${INSTALL_HINT}`);
  } else {
    console.error(INSTALL_HINT);
  }
  return 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(ensureChromium());
