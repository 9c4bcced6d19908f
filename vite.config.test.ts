// The production build with the largest data file the app takes: the content
// limit of 10,485,760 bytes. The service worker must precache such a file like
// the shipped ones, so that the app works offline after one visit.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { build } from 'vite';

const CONTENT_LIMIT_BYTES = 10_485_760;
const work = mkdtempSync(join(tmpdir(), 'zorvek-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A JSON document of exactly `bytes` bytes. */
function jsonOfSize(bytes: number): string {
  const shell = '{"padding":""}';
  return `{"padding":"${'x'.repeat(bytes - shell.length)}"}`;
}

test('a data file at the content limit builds and is precached', { timeout: 120_000 }, async () => {
  const publicDir = join(work, 'public');
  const outDir = join(work, 'dist');
  cpSync('public', publicDir, { recursive: true });
  const graph = jsonOfSize(CONTENT_LIMIT_BYTES);
  expect(Buffer.byteLength(graph)).toBe(CONTENT_LIMIT_BYTES);
  writeFileSync(join(publicDir, 'assets', 'data', 'transition_zarek.json'), graph);

  await build({
    configFile: 'vite.config.ts',
    publicDir,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });

  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  expect(worker).toContain('"assets/data/transition_zarek.json"');
  expect(worker).toContain('"assets/data/mock_map_data_zarek.json"');
});
