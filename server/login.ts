// Challenge-response login: single-use challenges bound to the client, the
// wait ladder after failures and the lockout, enforced here whatever the
// client counts.

import { challengeAnswer, hexEquals, randomHex, type CodeKey, type Role } from './crypto';
import type { SessionService } from './sessions';
import { LIMITS } from './settings';
import type { AdminStore, LockoutState } from './store';

export interface Outcome {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export interface LoginBody {
  readonly challenge: string;
  readonly response: string;
  readonly superadmin_response?: string;
}

const WAITS = [1, 2, 4, 8, 16] as const;
/**
 * The count outlives a lockout's end, so while the row is kept a sixth failure locks again at once
 * instead of starting a new ladder.
 */
const FAILS_TO_LOCK = 5;
/** A client's failures are remembered this long after its last wait ends, then its row is pruned. */
const LOCKOUT_MEMORY_MS = 24 * 3600 * 1000;
const PRUNE_EVERY_MS = 60_000;

/**
 * Seconds to wait after this many failures, held within the ladder: 0 and 1 give 1, 3 gives 4, 5
 * and more give 16.
 */
export function waitAfter(fails: number): number {
  return WAITS[Math.min(Math.max(fails, 1), WAITS.length) - 1]!;
}

/** Outstanding challenges by client key; each lives about two minutes and is used once. */
export class ChallengeBook {
  private readonly byClient = new Map<string, Map<string, number>>();
  /**
   * Raised by issue and lowered by consume and dropExpired, so that testing the cap shared by all
   * clients needs no walk over the maps.
   */
  private total = 0;

  constructor(private readonly now: () => number) {}

  /** A new challenge for the client, or null when it (or everyone together) holds too many. */
  issue(clientKey: string): string | null {
    const now = this.now();
    let own = this.byClient.get(clientKey);
    // The client's expired challenges go first, so that they do not use up its own cap below.
    if (own) this.dropExpired(own, now);
    if (this.total >= LIMITS.challengesTotal) this.sweep(now);
    if (this.total >= LIMITS.challengesTotal) return null;
    if (own && own.size >= LIMITS.challengesPerClient) return null;
    if (!own) this.byClient.set(clientKey, (own = new Map()));
    const challenge = randomHex(32);
    own.set(challenge, now + LIMITS.challengeSeconds * 1000);
    this.total++;
    return challenge;
  }

  /** Uses up the challenge; true only when this client got it and it has not run out. */
  consume(clientKey: string, challenge: string): boolean {
    const own = this.byClient.get(clientKey);
    const expiresAt = own?.get(challenge);
    if (own === undefined || expiresAt === undefined) return false;
    // Deleted before the expiry is looked at, so even a challenge that came too late is spent and
    // cannot be sent again.
    own.delete(challenge);
    this.total--;
    if (own.size === 0) this.byClient.delete(clientKey);
    // Strictly later than now, matching dropExpired: a challenge whose expiry equals the current
    // millisecond is already dead in both places.
    return expiresAt > this.now();
  }

  private dropExpired(own: Map<string, number>, now: number): void {
    // Deleting the current entry while iterating a Map is well defined, so no copy of the entries
    // is needed.
    for (const [challenge, expiresAt] of own) {
      if (expiresAt <= now) {
        own.delete(challenge);
        this.total--;
      }
    }
  }

  private sweep(now: number): void {
    for (const [key, own] of this.byClient) {
      this.dropExpired(own, now);
      if (own.size === 0) this.byClient.delete(key);
    }
  }
}

const MESSAGES = Object.freeze({
  wrongCode: 'Неверный код доступа.',
  locked: 'Слишком много неудачных попыток. Вход временно заблокирован.',
  wait: 'Подождите перед следующей попыткой.',
  badChallenge: 'Запрос входа недействителен или уже использован. Запросите новый.',
  flood: 'Слишком много запросов входа. Попробуйте позже.',
});

/**
 * Rounds up, so that a client waiting the told time does not come back early: 1000 ms left gives
 * 1, 1001 ms gives 2.
 */
function secondsUntil(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 1000));
}

export class LoginService {
  /**
   * Zero makes the first failure after a start prune at once, given a clock in epoch milliseconds.
   */
  private prunedAt = 0;

  constructor(
    private readonly store: AdminStore,
    private readonly sessions: SessionService,
    private readonly challenges: ChallengeBook,
    private readonly now: () => number,
  ) {}

  private keys(role: Role): CodeKey[] {
    return this.store.codeKeys().filter((k) => k.role === role);
  }

  challenge(clientKey: string): Outcome {
    const admin = this.keys('admin')[0];
    // No challenge is issued without an admin key, because that key's salt and iterations must go
    // out with it. The caller then gets the same 429 as when the book is full.
    const challenge = admin ? this.challenges.issue(clientKey) : null;
    if (admin === undefined || challenge === null) {
      return { status: 429, body: { success: false, message: MESSAGES.flood } };
    }
    const body: Record<string, unknown> = { challenge, salt: admin.salt };
    const superKey = this.keys('superadmin')[0];
    if (superKey) body.superadmin_salt = superKey.salt;
    body.iterations = admin.iterations;
    return { status: 200, body };
  }

  /**
   * The order matters. A client still waiting is turned away before its challenge is touched, so
   * it can use it later; the challenge is spent before the answer is compared, so each one allows
   * a single guess. An invalid challenge gets 400 and does not count as a failure. Nothing here
   * awaits, so no other login in this process can run between reading the lockout state and
   * writing it back.
   */
  login(clientKey: string, request: LoginBody, userAgent: string): Outcome {
    const now = this.now();
    // A client without a row starts from zeros: neither time lies ahead of now, so nothing is
    // refused, and a first failure makes the count 1.
    const state: LockoutState = this.store.lockout(clientKey) ?? { fails: 0, delayUntil: 0, lockUntil: 0 };
    const refusal = this.refusal(state, now);
    if (refusal) return refusal;
    if (!this.challenges.consume(clientKey, request.challenge)) {
      return { status: 400, body: { success: false, message: MESSAGES.badChallenge } };
    }
    const role = this.roleProven(request);
    if (role === null) return this.fail(clientKey, state, now);
    this.store.setLockout(clientKey, null);
    const { token, session } = this.sessions.create(role, clientKey, userAgent);
    return {
      status: 200,
      body: {
        success: true,
        token,
        role,
        persistent: session.expiresAt === null,
        expires_in: this.sessions.secondsLeft(session),
        ui_bundle: null,
      },
    };
  }

  /**
   * Only reads the state: an attempt made too early neither raises the count nor extends the wait.
   * The lock is tested before the delay because a locking failure sets both, and the reply must
   * then report the lock.
   */
  private refusal(state: LockoutState, now: number): Outcome | null {
    const common = { success: false, failed_attempts: state.fails, delay_seconds: waitAfter(state.fails) };
    if (state.lockUntil > now) {
      const retry = secondsUntil(state.lockUntil, now);
      return {
        status: 429,
        body: { ...common, locked_out: true, retry_after: retry, message: MESSAGES.locked },
      };
    }
    if (state.delayUntil > now) {
      const retry = secondsUntil(state.delayUntil, now);
      return {
        status: 429,
        body: { ...common, locked_out: false, retry_after: retry, message: MESSAGES.wait },
      };
    }
    return null;
  }

  /**
   * Tries the superadmin answer first, if one was sent, then falls through to the admin keys. A
   * wrong superadmin answer beside a right admin one therefore still logs in as admin; null means
   * that neither matched.
   */
  private roleProven(request: LoginBody): Role | null {
    const { challenge } = request;
    if (request.superadmin_response !== undefined) {
      for (const key of this.keys('superadmin')) {
        if (hexEquals(request.superadmin_response, challengeAnswer(key, challenge))) return 'superadmin';
      }
    }
    for (const key of this.keys('admin')) {
      if (hexEquals(request.response, challengeAnswer(key, challenge))) return 'admin';
    }
    return null;
  }

  /**
   * Runs from fail only and at most once a minute, so a burst of wrong codes does not scan the
   * stored rows each time.
   */
  private pruneLockouts(now: number): void {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    this.store.pruneLockouts(now - LOCKOUT_MEMORY_MS);
  }

  /**
   * Moves the client one step up the ladder. From 2 failures it goes to 3, with a 4 s wait and a
   * 401; from 4 it goes to 5, with a 16 s wait, the lock and a 429. The count comes from the state
   * login read, so it must not be read again after the prune.
   */
  private fail(clientKey: string, state: LockoutState, now: number): Outcome {
    const fails = state.fails + 1;
    const delay = waitAfter(fails);
    const locked = fails >= FAILS_TO_LOCK;
    const next: LockoutState = {
      fails,
      delayUntil: now + delay * 1000,
      lockUntil: locked ? now + LIMITS.lockSeconds * 1000 : state.lockUntil,
    };
    this.pruneLockouts(now);
    this.store.setLockout(clientKey, next);
    const common = { success: false, failed_attempts: fails, delay_seconds: delay };
    if (locked) {
      return {
        status: 429,
        body: { ...common, locked_out: true, retry_after: LIMITS.lockSeconds, message: MESSAGES.locked },
      };
    }
    return { status: 401, body: { ...common, message: MESSAGES.wrongCode } };
  }
}
