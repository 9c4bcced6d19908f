/*
 * Checks the project's ESLint setup from end to end by linting one-line snippets as if they stood
 * in given project files. A helper lints a snippet under a path and returns the ids of the
 * boundary rules it breaks. Two tables feed that helper: one of imports that must be refused, one
 * of imports that must pass. All cases share one ESLint instance.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The parent of tools/ as working directory makes paths such as `src/models/room.ts` resolve from
 * the project root.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The import rules that a line of code, put in the given file, breaks. */
async function brokenImportRules(filePath: string, code: string): Promise<string[]> {
  // One text gives one result. The path decides which configuration applies and where relative
  // imports start: `../ui/map-screen` in `src/models/room.ts` means `src/ui/map-screen`.
  const [result] = await eslint.lintText(code, { filePath });
  // Complaints from other rules about a snippet are dropped, so they cannot fail a case.
  return result!.messages.map((m) => m.ruleId ?? m.message).filter((id) => id.startsWith('boundaries/'));
}

describe('the import rules', () => {
  it.each([
    ['layers', 'src/models/room.ts', "import('../ui/map-screen');"],
    ['layers', 'src/models/room.ts', "export { MapScreen } from '../ui/map-screen';"],
    ['layers', 'src/models/room.ts', "import type { MapScreenState } from '../ui/map-screen-state';"],
    ['layers', 'src/render/map-canvas.tsx', 'import(`../sync/ota-sync-manager`);'],
    ['layers', 'src/models/stair.ts', "export * from '../render/route-layer';"],
    ['layers', 'src/render/route-layer.ts', "import('../routing/a-star-router');"],
    ['layers', 'src/platform/json.ts', "import('../models/room');"],
    ['layers', 'server/app.ts', "import('../src/render/map-canvas');"],
    ['admin-tools', 'src/ui/room-sheet.tsx', "export { DoorAccessRow } from './door-access-row';"],
    ['admin-tools', 'src/ui/map-panels.tsx', "import('./inline-room-admin-panel');"],
    ['admin-tools', 'src/ui/map-screen.tsx', "export * from './inline-admin-widgets';"],
    [
      'admin-tools',
      'src/ui/map-screen-state.ts',
      "export { type AdminSecurityService } from '../admin/admin-security-service';",
    ],
    ['test-support', 'src/host/browser-host.ts', "export { FakeHost } from './fake-host.fixture';"],
    ['test-support', 'src/ui/map-screen.tsx', "import('./panel.fixture');"],
    ['test-support', 'server/main.ts', "export * from './harness.fixture';"],
    ['test-support', 'tools/render-floor.ts', "export * from '../e2e/map-fixture';"],
  ])('%s refuses, in %s: %s', async (rule, filePath, code) => {
    // Comparing the whole list also fails the case when a second boundary rule reports, or the
    // same one reports twice.
    expect(await brokenImportRules(filePath, code)).toEqual([`boundaries/${rule}`]);
  });

  // Some rows are near twins of refused ones: `export type { … }` from admin-security-service
  // passes here, while the inline `export { type … }` in the same file is refused above.
  it.each([
    ['src/models/stair.ts', "export * from './procedural-stair-generator';"],
    ['src/platform/json.ts', "export * from './text';"],
    ['src/ui/admin-tools.ts', "import('./inline-admin-widgets');"],
    ['src/ui/map-screen-admin-layer.tsx', "export type { DoorAccessRowProps } from './door-access-row';"],
    ['src/ui/inline-room-admin-panel.tsx', "export * from './admin-styles';"],
    [
      'src/ui/map-screen-state.ts',
      "export type { AdminSecurityService } from '../admin/admin-security-service';",
    ],
    ['src/ui/admin-service-loader.ts', "import('../admin/admin-security-service');"],
    ['src/admin/admin-login.test.ts', "export * from '../host/fake-host.fixture';"],
    ['src/ui/map-screen-admin.fixture.ts', "export * from '../admin/test-rig.fixture';"],
  ])('lets through, in %s: %s', async (filePath, code) => {
    expect(await brokenImportRules(filePath, code)).toEqual([]);
  });
});
