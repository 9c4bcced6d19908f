/*
 * Checks how `readJsonAsset` walks its list of paths, using a fake fetch that serves a fixed set
 * of files and answers 404 for the rest.
 */
import { describe, expect, it } from 'vitest';
import { readJsonAsset } from './load-building-data';

function fakeFetch(files: Record<string, unknown>): typeof fetch {
  return (async (input: string | URL | Request) => {
    const path = String(input);
    if (!(path in files)) return new Response('missing', { status: 404 });
    return new Response(JSON.stringify(files[path]), { status: 200 });
  }) as typeof fetch;
}

describe('readJsonAsset', () => {
  it('takes the first asset that answers and falls back to the next', async () => {
    // `a.json` gives 404, so `b.json` answers, and `c.json` must not replace it.
    const fetcher = fakeFetch({ 'b.json': { v: 2 }, 'c.json': { v: 3 } });
    await expect(readJsonAsset(['a.json', 'b.json', 'c.json'], fetcher)).resolves.toEqual({ v: 2 });
  });

  it('fails with the last error when no asset answers', async () => {
    await expect(readJsonAsset(['a.json'], fakeFetch({}))).rejects.toThrow('a.json: HTTP 404');
  });
});
