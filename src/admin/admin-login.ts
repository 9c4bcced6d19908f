// Challenge-response login. The code never leaves the device: the server
// gives a challenge and a salt, the key is PBKDF2-HMAC-SHA256 of the code,
// and the answer is the HMAC of the challenge under that key. Each login
// carries the device telemetry, obfuscated with the challenge's digest.
// Failed logins that the server counts start a growing wait, and the server
// can lock logins out; the other failures (no server, no challenge, bad hex,
// network or format errors, statuses 400, 404 and 5xx) count nothing.

import { jsonText } from '../models/admin-config';
import { bytesToBase64 } from '../platform/base64';
import { isJsonObject, isPresent, type JsonObject } from '../platform/json';
import { truncateToInt } from '../platform/math';
import type { AdminHttpClient, AdminServer } from './admin-http';
import {
  bytesToHex,
  hexToBytes,
  hmacSha256,
  pbkdf2HmacSha256,
  randomBytes,
  sha256,
  utf8,
} from './admin-crypto';
import { CHALLENGE_PATH, HEADERS, LOGIN_PATH } from './admin-protocol';
import type { SessionGrant } from './admin-session';
import type { DeviceTelemetryObject } from './device-telemetry';

const DEFAULT_ITERATIONS = 10000;
const DEFAULT_LOCKOUT_SECONDS = 300;
const WAIT_LADDER_SECONDS = [1, 2, 4, 8];
const LONGEST_WAIT_SECONDS = 16;

/** The outcome of one login attempt. */
export class AdminAuthResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly message: string | null,
  ) {}

  static success(): AdminAuthResult {
    return new AdminAuthResult(true, null);
  }

  static failure(message: string | null = null): AdminAuthResult {
    return new AdminAuthResult(false, message);
  }
}

/** 64 lowercase hex digits from 32 secure random bytes. */
export function generateSessionToken(): string {
  return bytesToHex(randomBytes(32));
}

/** Byte i of the compact telemetry JSON exclusive-or byte (i mod 32) of SHA-256(challenge), in Base64. */
export async function obfuscateTelemetry(
  telemetry: DeviceTelemetryObject,
  challenge: string,
): Promise<string> {
  const input = utf8(JSON.stringify(telemetry));
  const digest = await sha256(utf8(challenge));
  return bytesToBase64(input.map((b, i) => b ^ digest[i % 32]!));
}

function lockoutMessage(secondsLeft: number): string {
  const minutes = Math.trunc(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return `Вход временно заблокирован из соображений безопасности. Попробуйте через ${minutes} мин ${seconds} сек.`;
}

interface LoginReply {
  readonly status: number;
  readonly body: JsonObject;
}

/** A value the reply may leave out or null, else one of the given JSON type. */
function optionalOfType(value: unknown, type: 'number' | 'object'): boolean {
  if (!isPresent(value)) return true;
  return type === 'object' ? isJsonObject(value) : typeof value === 'number';
}

function optionalInt(value: unknown): number | null {
  return typeof value === 'number' ? truncateToInt(value) : null;
}

/** The challenge and the login, on one client. Null when there is no usable challenge. */
async function exchange(
  client: AdminHttpClient,
  base: string,
  code: string,
  telemetry: () => DeviceTelemetryObject,
): Promise<LoginReply | null> {
  const challengeReply = await client.send(base + CHALLENGE_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (challengeReply.status !== 200) {
    challengeReply.discard();
    return null;
  }
  const offer = await challengeReply.json();
  if (!isJsonObject(offer) || !isPresent(offer.challenge) || !isPresent(offer.salt)) return null;
  const challenge = jsonText(offer.challenge);
  const salt = hexToBytes(jsonText(offer.salt));
  if (salt === null) return null;
  const superSaltText = isPresent(offer.superadmin_salt) ? jsonText(offer.superadmin_salt) : '';
  const superSalt = superSaltText === '' ? null : hexToBytes(superSaltText);
  if (superSalt === null && superSaltText !== '') return null;
  let iterations = DEFAULT_ITERATIONS;
  if (isPresent(offer.iterations)) {
    if (typeof offer.iterations !== 'number') return null;
    iterations = truncateToInt(offer.iterations);
  }

  const codeBytes = utf8(code);
  const challengeBytes = utf8(challenge);
  const answer = async (s: Uint8Array<ArrayBuffer>) =>
    bytesToHex(await hmacSha256(await pbkdf2HmacSha256(codeBytes, s, iterations), challengeBytes));
  const login: Record<string, string> = { challenge, response: await answer(salt) };
  if (superSalt !== null) login.superadmin_response = await answer(superSalt);
  const syncToken = await obfuscateTelemetry(telemetry(), challenge);
  login.sync_token = syncToken;

  const loginReply = await client.send(base + LOGIN_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HEADERS.syncToken]: syncToken },
    body: JSON.stringify(login),
  });
  const body = await loginReply.json();
  return isJsonObject(body) ? { status: loginReply.status, body } : null;
}

/** The session a successful login's answer grants. */
function grantOf(body: JsonObject, now: number): SessionGrant {
  const token = isPresent(body.token) ? jsonText(body.token) : `adm_tok_${generateSessionToken()}`;
  const expiresIn = optionalInt(body.expires_in);
  const persistent = body.persistent === true || expiresIn === null;
  return {
    sessionToken: token,
    serverBearerToken: token,
    role: isPresent(body.role) ? jsonText(body.role) : 'admin',
    isPersistent: persistent,
    tokenExpiresAt: persistent ? null : new Date(now + expiresIn! * 1000),
    uiBundle: body.ui_bundle,
  };
}

/** The login with its counters: failed attempts, the wait after a failure and the lockout. */
export class AdminLogin {
  failedAttempts = 0;
  lockoutUntil: Date | null = null;
  cooldownUntil: Date | null = null;

  constructor(
    private readonly server: AdminServer,
    private readonly now: () => number,
    private readonly telemetry: () => DeviceTelemetryObject,
    /** Starts the granted session: stores it and tells the listeners. */
    private readonly beginSession: (grant: SessionGrant) => Promise<void>,
  ) {}

  get isLockedOut(): boolean {
    if (this.lockoutUntil === null) return false;
    if (this.now() < this.lockoutUntil.getTime()) return true;
    this.lockoutUntil = null;
    return false;
  }

  get isInCooldown(): boolean {
    if (this.cooldownUntil === null) return false;
    if (this.now() < this.cooldownUntil.getTime()) return true;
    this.cooldownUntil = null;
    return false;
  }

  /** Whole seconds of cooldown left, plus one (0.4 s reads 1, 3 s reads 4); 0 without a cooldown. */
  get cooldownRemainingSeconds(): number {
    if (!this.isInCooldown) return 0;
    const seconds = Math.trunc((this.cooldownUntil!.getTime() - this.now()) / 1000) + 1;
    return Math.max(0, seconds);
  }

  /** Logs in with the code; never fails with an error. */
  async authenticate(code: string): Promise<AdminAuthResult> {
    if (this.isLockedOut) {
      const left = Math.max(0, Math.trunc((this.lockoutUntil!.getTime() - this.now()) / 1000));
      return AdminAuthResult.failure(lockoutMessage(left));
    }
    if (this.isInCooldown) {
      return AdminAuthResult.failure(
        `Подождите завершения таймера задержки (${this.cooldownRemainingSeconds}с).`,
      );
    }
    try {
      return (await this.authenticateWithServer(code)) ?? AdminAuthResult.failure();
    } catch {
      return AdminAuthResult.failure();
    }
  }

  /** The server's verdict on the code, or null when there was none to count. */
  private async authenticateWithServer(code: string): Promise<AdminAuthResult | null> {
    if (this.server.isOff) return null;
    const base = this.server.baseUrl;
    const reply = await this.server.exchange((client) => exchange(client, base, code, this.telemetry), null);
    if (reply === null) return null;
    const { status, body } = reply;
    if (status === 200 && body.success === true) {
      if (!optionalOfType(body.expires_in, 'number') || !optionalOfType(body.ui_bundle, 'object'))
        return null;
      this.failedAttempts = 0;
      this.lockoutUntil = null;
      this.cooldownUntil = null;
      await this.beginSession(grantOf(body, this.now()));
      return AdminAuthResult.success();
    }
    if (status < 500 && status !== 400 && status !== 404) {
      if (
        !['failed_attempts', 'delay_seconds', 'retry_after'].every((k) => optionalOfType(body[k], 'number'))
      )
        return null;
      this.countFailure(status, body);
      return AdminAuthResult.failure(isPresent(body.message) ? jsonText(body.message) : null);
    }
    return null;
  }

  private countFailure(status: number, body: JsonObject): void {
    const now = this.now();
    this.failedAttempts = optionalInt(body.failed_attempts) ?? this.failedAttempts + 1;
    const n = this.failedAttempts;
    const wait =
      optionalInt(body.delay_seconds) ??
      (n >= 1 && n <= 4 ? WAIT_LADDER_SECONDS[n - 1]! : LONGEST_WAIT_SECONDS);
    this.cooldownUntil = new Date(now + wait * 1000);
    if (body.locked_out === true || status === 429) {
      this.lockoutUntil = new Date(now + (optionalInt(body.retry_after) ?? DEFAULT_LOCKOUT_SECONDS) * 1000);
    }
  }
}
