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
import type { AdminSecurityService } from './admin-security-service';
import { runNetwork, withHttpClient } from './admin-http';
import {
  bytesToHex,
  hexToBytes,
  hmacSha256,
  pbkdf2HmacSha256,
  randomBytes,
  sha256,
  utf8,
} from './admin-crypto';
import type { DeviceTelemetryObject } from './device-telemetry';

export const CHALLENGE_PATH = '/api/v1/auth/challenge';
export const LOGIN_PATH = '/api/v1/auth/login';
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

/** The built-in administrator UI bundle for the role. */
export function generateDefaultFallbackUiBundle(role: string): JsonObject {
  const tabs: JsonObject[] = [
    { id: 'closures', title: 'Закрытие зон', icon: 'block_rounded' },
    { id: 'maintenance', title: 'Техобслуживание', icon: 'build_rounded' },
    { id: 'rooms', title: 'Редактор комнат', icon: 'edit_note_rounded' },
    { id: 'traffic', title: 'Трафик и OTA', icon: 'data_usage_rounded' },
  ];
  if (role === 'superadmin') {
    tabs.push({ id: 'sessions', title: 'Сессии и VPN', icon: 'security_rounded', superadmin_only: true });
  }
  return {
    version: '1.0',
    schema_version: '2.0.0',
    bundle_type: 'dynamic_extension_host',
    title: 'Панель управления объектом',
    role,
    ttl_seconds: 86400,
    tabs,
  };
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

/** Logs in with the code; never fails with an error. */
export async function authenticate(service: AdminSecurityService, code: string): Promise<AdminAuthResult> {
  if (service.isLockedOut) {
    const left = Math.max(0, Math.trunc((service.lockoutUntil!.getTime() - service.now()) / 1000));
    return AdminAuthResult.failure(lockoutMessage(left));
  }
  if (service.isInCooldown) {
    return AdminAuthResult.failure(
      `Подождите завершения таймера задержки (${service.cooldownRemainingSeconds}с).`,
    );
  }
  try {
    return (await authenticateWithServer(service, code)) ?? AdminAuthResult.failure();
  } catch {
    return AdminAuthResult.failure();
  }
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

/** The server's verdict on the code, or null when there was none to count. */
export async function authenticateWithServer(
  service: AdminSecurityService,
  code: string,
): Promise<AdminAuthResult | null> {
  if (service.serverBaseUrl === '') return null;
  const reply = await runNetwork(() => exchange(service, code), null);
  if (reply === null) return null;
  const { status, body } = reply;
  if (status === 200 && body.success === true) {
    if (!optionalOfType(body.expires_in, 'number') || !optionalOfType(body.ui_bundle, 'object')) return null;
    await onSuccess(service, body);
    return AdminAuthResult.success();
  }
  if (status < 500 && status !== 400 && status !== 404) {
    if (!['failed_attempts', 'delay_seconds', 'retry_after'].every((k) => optionalOfType(body[k], 'number')))
      return null;
    onCountedFailure(service, status, body);
    return AdminAuthResult.failure(isPresent(body.message) ? jsonText(body.message) : null);
  }
  return null;
}

/** The challenge and the login, on one client. Null when there is no usable challenge. */
function exchange(service: AdminSecurityService, code: string): Promise<LoginReply | null> {
  const base = service.serverBaseUrl;
  return withHttpClient(service.http, async (client) => {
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
    const syncToken = await obfuscateTelemetry(service.telemetry(), challenge);
    login.sync_token = syncToken;

    const loginReply = await client.send(base + LOGIN_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Client-Sync-Token': syncToken },
      body: JSON.stringify(login),
    });
    const body = await loginReply.json();
    return isJsonObject(body) ? { status: loginReply.status, body } : null;
  });
}

async function onSuccess(service: AdminSecurityService, body: JsonObject): Promise<void> {
  const token = isPresent(body.token) ? jsonText(body.token) : `adm_tok_${generateSessionToken()}`;
  const expiresIn = optionalInt(body.expires_in);
  const persistent = body.persistent === true || expiresIn === null;
  const role = isPresent(body.role) ? jsonText(body.role) : 'admin';
  service.failedAttempts = 0;
  service.lockoutUntil = null;
  service.cooldownUntil = null;
  service.sessionToken = token;
  service.serverBearerToken = token;
  service.role = role;
  service.activeUiBundle = isJsonObject(body.ui_bundle)
    ? structuredClone(body.ui_bundle)
    : generateDefaultFallbackUiBundle(role);
  service.isPersistent = persistent;
  service.tokenExpiresAt = persistent ? null : new Date(service.now() + expiresIn! * 1000);
  await service._persistSession();
  service.notifyListeners();
}

function onCountedFailure(service: AdminSecurityService, status: number, body: JsonObject): void {
  const now = service.now();
  service.failedAttempts = optionalInt(body.failed_attempts) ?? service.failedAttempts + 1;
  const n = service.failedAttempts;
  const wait =
    optionalInt(body.delay_seconds) ??
    (n >= 1 && n <= 4 ? WAIT_LADDER_SECONDS[n - 1]! : LONGEST_WAIT_SECONDS);
  service.cooldownUntil = new Date(now + wait * 1000);
  if (body.locked_out === true || status === 429) {
    service.lockoutUntil = new Date(now + (optionalInt(body.retry_after) ?? DEFAULT_LOCKOUT_SECONDS) * 1000);
  }
}
