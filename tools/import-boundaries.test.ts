import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The import rules that a line of code, put in the given file, breaks. */
async function brokenImportRules(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.ruleId ?? m.message).filter((id) => id.startsWith('boundaries/'));
}

describe('the import rules', () => {
  it.each([
    ['src/models/room.ts', "export const load = () => import('../ui/map-screen');", ['boundaries/layers']],
    ['src/models/room.ts', "export { MapScreen } from '../ui/map-screen';", ['boundaries/layers']],
    [
      'src/models/room.ts',
      "import type { MapScreenState } from '../ui/map-screen-state';",
      ['boundaries/layers'],
    ],
    ['src/models/room.ts', "export * from '../render/procedural-stair-generator';", []],
    [
      'src/render/map-canvas.tsx',
      'export const load = () => import(`../sync/ota-sync-manager`);',
      ['boundaries/layers'],
    ],
    ['src/platform/json.ts', "export const load = () => import('../models/room');", ['boundaries/layers']],
    ['src/platform/json.ts', "export * from './text';", []],
    ['server/app.ts', "export const load = () => import('../src/render/map-canvas');", ['boundaries/layers']],
    [
      'src/host/browser-host.ts',
      "export { FakeHost } from './fake-host.fixture';",
      ['boundaries/test-support'],
    ],
    [
      'src/ui/map-screen.tsx',
      "export const load = () => import('./panel.fixture');",
      ['boundaries/test-support'],
    ],
    ['server/main.ts', "export * from './harness.fixture';", ['boundaries/test-support']],
    ['tools/render-floor.ts', "export * from '../e2e/map-fixture';", ['boundaries/test-support']],
    ['src/admin/admin-login.test.ts', "export * from '../host/fake-host.fixture';", []],
    ['src/ui/map-screen-admin.fixture.ts', "export * from '../admin/test-rig.fixture';", []],
  ])('%s: %s', async (filePath, code, broken) => {
    expect(await brokenImportRules(filePath, code)).toEqual(broken);
  });
});
