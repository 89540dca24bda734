// The first step of `npm test`: the browser journeys need Debian's Chromium and a Chinese font.
// When they are missing and this machine can install them (root, apt-get present), they are
// installed, saying so; otherwise the run stops at once with the one command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

export const PACKAGES = ['chromium', 'fonts-noto-cjk'];
export const INSTALL_COMMAND = `sudo apt-get install -y ${PACKAGES.join(' ')}`;

export interface Machine {
  /** CHROMIUM_PATH, when set. */
  chromiumPath?: string;
  exists(path: string): boolean;
  /** The full path of a command on PATH, or undefined. */
  which(name: string): string | undefined;
  /** Whether a font for Chinese text is installed; undefined when it cannot be told. */
  hasChineseFont(): boolean | undefined;
  isRoot: boolean;
}

export type Step =
  | { kind: 'ready'; chromium: string }
  | { kind: 'install'; packages: string[]; reason: string }
  | { kind: 'stop'; message: string };

export function findChromium(m: Machine): string | undefined {
  if (m.chromiumPath && m.exists(m.chromiumPath)) return m.chromiumPath;
  return m.which('chromium') ?? m.which('chromium-browser');
}

/** What to do on this machine before the tests run. */
export function nextStep(m: Machine): Step {
  const chromium = findChromium(m);
  const font = m.hasChineseFont();
  if (chromium && font !== false) return { kind: 'ready', chromium };
  const missing = chromium ? ['fonts-noto-cjk'] : PACKAGES;
  const reason = chromium
    ? 'no Chinese font found'
    : m.chromiumPath
      ? `CHROMIUM_PATH ${m.chromiumPath} does not exist and no chromium on PATH`
      : 'Chromium not found';
  if (m.isRoot && m.which('apt-get')) return { kind: 'install', packages: missing, reason };
  return {
    kind: 'stop',
    message: `${reason}. The browser journeys need it: run\n  sudo apt-get install -y ${missing.join(' ')}\n(or set CHROMIUM_PATH to a Chromium), then npm test again.`,
  };
}

function which(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export const thisMachine = (): Machine => ({
  chromiumPath: process.env.CHROMIUM_PATH || undefined,
  exists: (p) => fs.existsSync(p),
  which,
  hasChineseFont() {
    if (!which('fc-list')) return undefined;
    try {
      return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
    } catch {
      return undefined;
    }
  },
  isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
});

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

function main(): number {
  const step = nextStep(thisMachine());
  if (step.kind === 'ready') return 0;
  if (step.kind === 'stop') {
    console.error(step.message);
    return 1;
  }
  console.log(`${step.reason}: installing Debian's ${step.packages.join(' and ')} (apt-get) for the browser journeys…`);
  try {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...step.packages]);
  } catch (err) {
    console.error(`${String(err)}. Install them by hand: ${INSTALL_COMMAND}`);
    return 1;
  }
  const after = nextStep(thisMachine());
  if (after.kind !== 'ready') {
    console.error(`Still missing after the install. Run: ${INSTALL_COMMAND}`);
    return 1;
  }
  console.log(`Chromium ready: ${after.chromium}`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
