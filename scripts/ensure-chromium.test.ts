// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nextStep, type Machine } from './ensure-chromium';

/**
 * Describes a machine with no files, no commands, a Chinese font and no root rights; each case
 * overrides just what it is about, so nothing depends on the real computer.
 */
function machine(over: Partial<Machine> & { onPath?: string[] } = {}): Machine {
  const onPath = over.onPath ?? [];
  return {
    exists: () => false,
    // Commands resolve from the onPath list, and a name outside it gives undefined, as on a
    // machine without it.
    which: (name) => (onPath.includes(name) ? `/usr/bin/${name}` : undefined),
    hasChineseFont: () => true,
    isRoot: false,
    ...over,
  };
}

describe('the set-up step of npm test', () => {
  it.each([
    ['chromium on PATH', machine({ onPath: ['chromium'] }), '/usr/bin/chromium'],
    ['the other name', machine({ onPath: ['chromium-browser'] }), '/usr/bin/chromium-browser'],
    [
      'CHROMIUM_PATH first',
      machine({ chromiumPath: '/opt/c/chrome', exists: (p) => p === '/opt/c/chrome', onPath: ['chromium'] }),
      '/opt/c/chrome',
    ],
    ['no way to tell the fonts', machine({ onPath: ['chromium'], hasChineseFont: () => undefined }), '/usr/bin/chromium'],
  ])('ready: %s', (_n, m, chromium) => {
    // Only a font answer of false blocks this result, so undefined still counts as ready.
    expect(nextStep(m)).toEqual({ kind: 'ready', chromium });
  });

  it.each([
    ['nothing there', machine({ isRoot: true, onPath: ['apt-get'] }), ['chromium', 'fonts-noto-cjk']],
    [
      'a Chromium without a Chinese font',
      machine({ isRoot: true, onPath: ['apt-get', 'chromium'], hasChineseFont: () => false }),
      ['fonts-noto-cjk'],
    ],
  ])('installs when root with apt-get: %s', (_n, m, packages) => {
    // The packages array must match in full, so the second case shows that a Chromium already
    // present is not requested again; reason stays unchecked.
    expect(nextStep(m)).toMatchObject({ kind: 'install', packages });
  });

  it.each([
    ['not root', machine({ onPath: ['apt-get'] })],
    ['no apt-get', machine({ isRoot: true })],
    ['a CHROMIUM_PATH that is not there', machine({ chromiumPath: '/nope', onPath: ['apt-get'] })],
  ])('stops with the one command otherwise: %s', (_n, m) => {
    const step = nextStep(m);
    expect(step.kind).toBe('stop');
    // The kind test narrows the union so that message can be read.
    expect(step.kind === 'stop' && step.message).toContain('sudo apt-get install -y chromium fonts-noto-cjk');
  });
});
