// What the browser benchmarks serve besides the app's own build: the bare
// React pages they measure the app against (bench/floor-page, one canvas;
// bench/input-floor-page, one search field), built with Vite in production
// mode as the app is, and copies of the app's build that ship a larger building made
// by the building generator at bench time (nothing large is committed).
import { spawnSync } from 'node:child_process';
import { cpSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds a floor page (the folder under bench/, the canvas one by default) into outDir. */
export async function buildFloorPage(outDir: string, page = 'floor-page'): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench', page),
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
}

export interface GeneratedShape {
  readonly floors: number;
  readonly sections: number;
}

/**
 * Copies the app's build (distDir) to outDir and writes the generator's
 * building of the given shape over its shipped data files, with the tool the
 * shipped files are made with. Returns the data files' total size in bytes.
 */
export function buildingCopy(distDir: string, outDir: string, shape: GeneratedShape): number {
  cpSync(distDir, outDir, { recursive: true });
  const data = join(outDir, 'assets', 'data');
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'tools', 'generate-building.ts'),
      '--floors',
      String(shape.floors),
      '--sections',
      String(shape.sections),
      '--out',
      data,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`building generator failed: ${result.stderr}`);
  let bytes = 0;
  for (const line of result.stdout.split('\n')) {
    const path = /^Wrote (\S+)/.exec(line)?.[1];
    if (path) bytes += statSync(path).size;
  }
  return bytes;
}
