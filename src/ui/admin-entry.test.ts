/*
 * Drives the hidden entry through its text and submit handlers with a fake login, and checks which
 * texts reach the login, how overlapping attempts behave and what follows each outcome. The fake
 * login keeps its promises open, so a test decides when and in which order attempts end. Host
 * steps and haptics are recorded in separate arrays. The last group runs the same entry without a
 * host, as the search bar's plug-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { adminTriggerWords } from '../settings';
import { AdminEntry, type AdminEntryHost, searchBarHiddenEntry } from './admin-entry';

/**
 * One login call waiting for its answer; `finish` settles it and returns once the entry has
 * reacted.
 */
interface Pending {
  code: string;
  finish(success: boolean): Promise<void>;
}

/** A login whose attempts stay in flight until the test finishes them. */
function setUp(options: { mounted?: boolean } = {}) {
  const pending: Pending[] = [];
  const events: string[] = [];
  const host: AdminEntryHost = {
    isMounted: () => options.mounted ?? true,
    clearAfterUnlock: () => events.push('clear'),
    onAdminUnlocked: () => events.push('unlocked'),
  };
  // Calls are parked in the order they arrive, so `pending[0]` is the first attempt that really
  // reached the login; attempts the entry turned down leave no element.
  const authenticate = vi.fn(
    (code: string) =>
      new Promise<{ isSuccess: boolean }>((resolve) => {
        pending.push({
          code,
          finish: async (isSuccess) => {
            resolve({ isSuccess });
            // A timer fires only after the queued promise callbacks, so the code after the entry's
            // `await` has run by then. Without this wait, checks right after `finish` could still
            // see the in-flight flags.
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
  );
  const entry = new AdminEntry(host, { triggerWords: ['qorvu517'], service: () => ({ authenticate }) });
  return { entry, pending, events, authenticate };
}

let haptics: string[];
beforeEach(() => {
  haptics = [];
  const record = (kind: string) => () => void haptics.push(kind);
  HapticFeedbackService.resetInstance({
    driver: {
      selectionClick: record('selection'),
      lightImpact: record('light'),
      mediumImpact: record('medium'),
    },
    // The clock can stand still because no test here plays more than one haptic.
    clock: () => 1_000_000,
  });
});

describe('AdminEntry', () => {
  it('ships the two built-in trigger words', () => {
    expect(adminTriggerWords).toEqual(['qorvu517', 'glimbertak639']);
  });

  // `{}` fails the pattern, which wants a character between the braces. `{   }` matches it but
  // trims to an empty code, so the attempt ends before the login. `{a}b` still holds back the
  // search because only the opening brace decides that.
  it.each<[string, boolean, string | null]>([
    // text typed, a search runs, code handed to the login
    ['ab', true, null],
    ['{', false, null],
    ['{}', false, null],
    ['{   }', false, null],
    ['  {Abc 1}  ', false, 'Abc 1'],
    ['{ код 7 }', false, 'код 7'],
    ['{😀 ключ}', false, '😀 ключ'],
    ['{a}b', false, null],
    ['x{a}', true, null],
  ])('typing %j: searches %s, logs in with %j', (text, searches, code) => {
    const { entry, authenticate } = setUp();
    expect(entry.onTextChanged(text)).toBe(searches);
    // No waiting is needed: an attempt runs synchronously up to its first `await`, so the login
    // has already been called.
    expect(authenticate.mock.calls.map((c) => c[0])).toEqual(code === null ? [] : [code]);
  });

  // A brace code keeps its case, while a trigger word is lower-cased and must be the whole text.
  it.each<[string, string | null]>([
    ['{Secret}', 'Secret'],
    ['  QORVU517 ', 'qorvu517'],
    ['qorvu517 please', null],
    ['{}', null],
    ['{ }', null],
    ['room 204', null],
  ])('submitting %j logs in with %j', (text, code) => {
    const { entry, authenticate } = setUp();
    entry.onSubmitted(text);
    expect(authenticate.mock.calls.map((c) => c[0])).toEqual(code === null ? [] : [code]);
  });

  it('keeps one attempt in flight while typing; a forced attempt runs beside it unless it repeats its code', async () => {
    const { entry, pending, authenticate } = setUp();
    entry.onTextChanged('{abc}');
    entry.onTextChanged('{abcd}');
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(entry.pendingAuthCandidate).toBe('abc');

    // Submitting forces the attempt, but `abc` is the code already in flight and is refused;
    // `abcd` differs and starts a second login.
    entry.onSubmitted('{abc}');
    expect(authenticate).toHaveBeenCalledTimes(1);
    entry.onSubmitted('{abcd}');
    expect(authenticate.mock.calls.map((c) => c[0])).toEqual(['abc', 'abcd']);

    // Whichever ends first clears the flags, so the next edit tries again.
    await pending[0]!.finish(false);
    // The `abcd` login is still open here, yet the flags are down, since they don't count
    // attempts.
    expect(entry.isAuthenticating).toBe(false);
    entry.onTextChanged('{abcde}');
    expect(authenticate).toHaveBeenCalledTimes(3);
  });

  it('after a success clears the bar, plays a medium impact and unlocks, in that order; a failure leaves no trace', async () => {
    const { entry, pending, events } = setUp();
    entry.onTextChanged('{wrong}');
    await pending[0]!.finish(false);
    expect([events, haptics]).toEqual([[], []]);

    entry.onTextChanged('{right}');
    await pending[1]!.finish(true);
    expect(events).toEqual(['clear', 'unlocked']);
    expect(haptics).toEqual(['medium']);
  });

  it('only clears the flags when the bar went away during a successful login', async () => {
    const { entry, pending, events } = setUp({ mounted: false });
    entry.onTextChanged('{right}');
    await pending[0]!.finish(true);
    expect([entry.isAuthenticating, entry.pendingAuthCandidate, events, haptics]).toEqual([
      false,
      null,
      [],
      [],
    ]);
  });

  // The long code also shows that the entry itself sets no length limit.
  it('treats a login that throws as a silent failure', async () => {
    const host = { isMounted: () => true, clearAfterUnlock: vi.fn(), onAdminUnlocked: vi.fn() };
    const entry = new AdminEntry(host, {
      service: () => ({ authenticate: () => Promise.reject(new Error('offline')) }),
    });
    await expect(entry.attempt('x'.repeat(10_000))).resolves.toBe(false);
    expect([entry.isAuthenticating, host.onAdminUnlocked.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('searchBarHiddenEntry', () => {
  it('claims brace texts and trigger words with their login, leaving the steps after it to the bar', async () => {
    const codes: string[] = [];
    const entry = searchBarHiddenEntry({
      triggerWords: ['qorvu517'],
      service: () => ({
        // Records the code first, then succeeds for `good` alone.
        authenticate: (code: string) => (codes.push(code), Promise.resolve({ isSuccess: code === 'good' })),
      }),
    });
    expect(entry.textChanged('101')).toBeNull();
    // An unfinished brace text is claimed, so the bar runs no search, but there is no login to
    // wait for; null, as for `101`, leaves the text to the bar.
    expect(entry.textChanged('{go')).toEqual({ login: null });
    await expect(entry.textChanged(' {good} ')?.login).resolves.toBe(true);
    expect(entry.submitted('кабинет')).toBeNull();
    await expect(entry.submitted(' QORVU517 ')).resolves.toBe(false);
    expect(codes).toEqual(['good', 'qorvu517']);
    // Even the successful `good` login plays nothing, because without a host the attempt returns
    // before the impact.
    expect(haptics).toEqual([]);
  });
});
