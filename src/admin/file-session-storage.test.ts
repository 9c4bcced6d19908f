/*
 * Runs the file storage driver over an in-memory file system and a fake host, and checks both what
 * it returns and which files remain. A second driver over the same files plays a restart, as it
 * shares the stored texts but no state in memory. Failures are brought about by replacing a method
 * on the file system instance or by the host's replies. The ordering tests start two calls without
 * awaiting the first, and use delays that would reverse the outcome if the driver did not queue
 * them.
 */
import { describe, expect, it } from 'vitest';
import { secureStorageChannel } from '../host/channel-names';
import { FakeHost } from '../host/fake-host.fixture';
import { MethodChannel } from '../platform/channels';
import { MemoryFileSystem } from '../platform/file-system';
import { FileAdminSessionStorageDriver } from './file-session-storage';

const SESSION = 'velmora_admin/admin_session.json';
const CACHE = 'velmora_admin/admin_config_cache.json';
const record = { sessionToken: 't', serverBearerToken: 't', role: 'admin' };

/** A host whose "encrypt" reverses the text and whose "decrypt" reverses it back. */
function reversingHost(): FakeHost {
  // For example "ab" is encrypted to "xba"; decrypting drops the x and reverses the rest to "ab".
  const reverse = (s: string) => [...s].reverse().join('');
  return new FakeHost()
    .handle(secureStorageChannel, 'encrypt', (a) => `x${reverse((a as { text: string }).text)}`)
    .handle(secureStorageChannel, 'decrypt', (a) => reverse((a as { cipher: string }).cipher.slice(1)));
}

/**
 * A default applies to undefined only, so an explicit null gets through and means no secure
 * storage.
 */
function driverOn(fs: MemoryFileSystem, host: FakeHost | null = reversingHost()) {
  return new FileAdminSessionStorageDriver({
    fileSystem: fs,
    secureStorage: host === null ? null : new MethodChannel(secureStorageChannel, host),
    nowMicros: () => 1_700_000_000_000_000,
  });
}

describe('the file storage driver', () => {
  it('stores the session only as an encrypted envelope and reads it back', async () => {
    const fs = new MemoryFileSystem();
    const driver = driverOn(fs);
    await driver.writeSession(record);
    const stored = JSON.parse(fs.files.get(SESSION)!) as { enc: boolean; data: string };
    expect(stored.enc).toBe(true);
    expect(stored.data).not.toContain('sessionToken');
    // Read through a new driver, so the record can only have come from the file.
    expect(await driverOn(fs).readSession()).toEqual(record);
    // The probe file is gone again, and nothing else was left behind.
    expect([...fs.files.keys()]).toEqual([SESSION]);
  });

  // In all three cases the driver ends up without a cipher text, and must then delete rather than
  // write.
  it.each<[string, FakeHost | null]>([
    ['"encrypt" fails', new FakeHost().fail(secureStorageChannel, 'encrypt')],
    ['"encrypt" gives an empty text', new FakeHost().reply(secureStorageChannel, 'encrypt', '')],
    ['secure storage is not in use', null],
  ])('keeps no session file when %s', async (_label, host) => {
    const fs = new MemoryFileSystem();
    // A working host stores a valid session first, so the test proves that the old file is
    // removed, not just that no new one appears.
    await driverOn(fs).writeSession(record);
    fs.files.set(`${SESSION}.tmp`, 'left over');
    await driverOn(fs, host).writeSession({ ...record, sessionToken: 'u' });
    expect(fs.files.has(SESSION)).toBe(false);
    expect(fs.files.has(`${SESSION}.tmp`)).toBe(false);
    expect(await driverOn(fs).readSession()).toBeNull();
  });

  // In the envelope rows the reversing host does answer: "x}" becomes "}", which is not JSON, and
  // "x]1[" becomes "[1]", which parses but is a list.
  it.each<[string, string, unknown]>([
    ['a plain session object of an earlier build', JSON.stringify(record), record],
    ['an envelope the host cannot decrypt', '{"enc":true,"data":"x}"}', null],
    ['an envelope whose text is no object', JSON.stringify({ enc: true, data: 'x]1[' }), null],
    ['an empty file', '', null],
    ['white space', ' \n ', null],
    ['a list', '[1]', null],
    ['broken JSON', '{"sessionToken":', null],
  ])('reads %s', async (_label, text, expected) => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('velmora_admin');
    fs.files.set(SESSION, text);
    fs.files.set(CACHE, text);
    const driver = driverOn(fs);
    expect(await driver.readSession()).toEqual(expected);
    // The cache is read without decryption, so an envelope there would come back as an ordinary
    // object; those rows are left out.
    if (!text.includes('enc')) expect(await driver.readCachedConfig()).toEqual(expected);
  });

  it('clears the session and its temporary file, keeping the cache', async () => {
    const fs = new MemoryFileSystem();
    const driver = driverOn(fs);
    await driver.writeSession(record);
    await driver.writeCachedConfig({ a: 1 });
    fs.files.set(`${SESSION}.tmp`, '{}');
    await driver.clearSession();
    expect([...fs.files.keys()]).toEqual([CACHE]);
  });

  it('writes the target directly when the rename fails', async () => {
    const fs = new MemoryFileSystem();
    // The temporary file is already written when this rejects, so the driver must write the target
    // and also delete the temporary one.
    fs.rename = () => Promise.reject(new Error('no rename here'));
    await driverOn(fs).writeCachedConfig({ a: 1 });
    expect([...fs.files]).toEqual([[CACHE, '{"a":1}']]);
  });

  it('without a usable folder reads nothing, writes nothing, and tries again next time', async () => {
    const fs = new MemoryFileSystem();
    // Bound and kept, so that the working method can be put back halfway through the test.
    const createDirectory = fs.createDirectory.bind(fs);
    fs.createDirectory = () => Promise.reject(new Error('quota'));
    const driver = driverOn(fs);
    await expect(driver.writeCachedConfig({ a: 1 })).resolves.toBeUndefined();
    await expect(driver.readCachedConfig()).resolves.toBeNull();
    await expect(driver.clearSession()).resolves.toBeUndefined();
    expect(fs.files.size).toBe(0);
    // The failed attempts must not have been remembered: the driver probes the folder again and
    // now finds it usable.
    fs.createDirectory = createDirectory;
    await driver.writeCachedConfig({ a: 2 });
    expect(await driver.readCachedConfig()).toEqual({ a: 2 });
  });

  it('runs overlapping writes of one file one after the other, the last one winning', async () => {
    const fs = new MemoryFileSystem();
    const log: string[] = [];
    const write = fs.writeFile.bind(fs);
    const rename = fs.rename.bind(fs);
    // The first temporary write of the race takes longer than the second.
    const delays = [0, 20, 0];
    fs.writeFile = async (path, text) => {
      // Only temporary files use up a delay; the probe file is written without one, so it does not
      // shift the list.
      const ms = path.endsWith('.tmp') ? (delays.shift() ?? 0) : 0;
      await new Promise((r) => setTimeout(r, ms));
      log.push(`write ${path.split('/')[1]} ${text}`);
      return write(path, text);
    };
    fs.rename = async (from, to) => {
      log.push('rename');
      return rename(from, to);
    };
    const driver = driverOn(fs);
    await driver.writeCachedConfig({ n: 0 });
    // The first write also resolved the folder, which logs a probe write; emptying the log leaves
    // the race alone in it.
    log.length = 0;
    // Unqueued, the second write would overtake the first during its 20 ms wait and the two would
    // share one temporary file.
    await Promise.all([driver.writeCachedConfig({ n: 1 }), driver.writeCachedConfig({ n: 2 })]);
    expect(log).toEqual([
      'write admin_config_cache.json.tmp {"n":1}',
      'rename',
      'write admin_config_cache.json.tmp {"n":2}',
      'rename',
    ]);
    expect(await driver.readCachedConfig()).toEqual({ n: 2 });
  });

  it('keeps a logout after a session write in call order', async () => {
    const fs = new MemoryFileSystem();
    const slowHost = new FakeHost().handle(
      secureStorageChannel,
      'encrypt',
      () => new Promise((r) => setTimeout(() => r('cipher'), 10)),
    );
    const driver = driverOn(fs, slowHost);
    // The logout is called while encryption is still pending. If encryption ran outside the queue,
    // the delete would finish first and the late write would bring the session back.
    await Promise.all([driver.writeSession(record), driver.clearSession()]);
    expect(fs.files.has(SESSION)).toBe(false);
  });
});
