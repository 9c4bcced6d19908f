/*
 * Checks how the server address is chosen from the build variable and the page origin, loading the
 * settings module afresh for each reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function serverAddress(): Promise<string> {
  // The address is computed once, when the module loads; without the reset a second import would
  // return the earlier value.
  vi.resetModules();
  return (await import('./settings')).adminServerBaseUrl;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('the admin API server address', () => {
  it('defaults to the page origin, which serves the app', async () => {
    vi.stubGlobal('location', { origin: 'https://map.school.example' });
    expect(await serverAddress()).toBe('https://map.school.example');
    vi.stubGlobal('location', { origin: 'null' });
    expect(await serverAddress()).toBe('');
  });

  it.each<[string, string]>([
    ['https://admin.school.example/zorvek/', 'https://admin.school.example/zorvek'],
    ['', ''],
  ])('takes the build setting %j as %j', async (value, expected) => {
    vi.stubGlobal('location', { origin: 'https://map.school.example' });
    // An explicit empty value must win over the page origin, so it yields '' here.
    vi.stubEnv('VITE_ADMIN_SERVER_URL', value);
    expect(await serverAddress()).toBe(expected);
  });
});
