// The release policy the content manifest carries, and the version numbers it
// compares by.

import { hashAll } from '../platform/hash';
import type { JsonObject } from '../platform/json';
import { parseIntStrict, textOf, trimText } from '../platform/text';
import { appStoreUrl as defaultAppStoreUrl, playStoreUrl as defaultPlayStoreUrl } from '../settings';

/** A version number: three numbers, an optional pre-release and an optional build (never compared). */
export class SemVer {
  private _hashCode: number | null = null;

  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: string | null = null,
    readonly build: string | null = null,
  ) {}

  /** Reads "1.2.3-rc.1+build.5", with an optional leading "v"; unreadable numbers give 0. Never fails. */
  static parse(text: string): SemVer {
    let rest = trimText(text);
    if (rest.startsWith('v') || rest.startsWith('V')) rest = trimText(rest.slice(1));
    let build: string | null = null;
    const plus = rest.indexOf('+');
    if (plus >= 0) {
      build = rest.slice(plus + 1);
      rest = rest.slice(0, plus);
    }
    let preRelease: string | null = null;
    const dash = rest.indexOf('-');
    if (dash >= 0) {
      preRelease = rest.slice(dash + 1);
      rest = rest.slice(0, dash);
    }
    const pieces = rest.split('.');
    const number = (i: number): number => {
      const piece = pieces[i];
      return piece === undefined ? 0 : (parseIntStrict(piece) ?? 0);
    };
    return new SemVer(number(0), number(1), number(2), preRelease, build);
  }

  compareTo(other: SemVer): number {
    if (this.major !== other.major) return this.major < other.major ? -1 : 1;
    if (this.minor !== other.minor) return this.minor < other.minor ? -1 : 1;
    if (this.patch !== other.patch) return this.patch < other.patch ? -1 : 1;
    const a = this.preRelease;
    const b = other.preRelease;
    if (a === null) return b === null ? 0 : 1;
    if (b === null) return -1;
    // Plain code-unit order: rc.10 sorts before rc.2.
    return a < b ? -1 : a > b ? 1 : 0;
  }

  isOlderThan(other: SemVer): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return other instanceof SemVer && this.compareTo(other) === 0;
  }

  get hashCode(): number {
    this._hashCode ??= hashAll([this.major, this.minor, this.patch, this.preRelease]);
    return this._hashCode;
  }

  toString(): string {
    let text = `${this.major}.${this.minor}.${this.patch}`;
    if (this.preRelease) text += `-${this.preRelease}`;
    if (this.build) text += `+${this.build}`;
    return text;
  }
}

const DEFAULT_RELEASE_NOTES = 'Новый функционал и улучшения стабильности';

/** The first of the keys whose value is present and not null. */
function firstValue(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textAt(json: JsonObject, keys: readonly string[], fallback: string): string {
  const value = firstValue(json, keys);
  return value === undefined ? fallback : textOf(value);
}

/** The latest and oldest supported versions, whether the latest is a must, notes and store links. */
export class AppVersionPolicy {
  constructor(
    readonly latestVersion: SemVer,
    readonly minSupportedVersion: SemVer,
    readonly mandatory: boolean,
    readonly releaseNotesRu: string,
    readonly playStoreUrl: string,
    readonly appStoreUrl: string,
  ) {}

  /** Reads a policy object; any value is read through its text form, so it never fails. */
  static fromJson(json: JsonObject): AppVersionPolicy {
    return new AppVersionPolicy(
      SemVer.parse(textAt(json, ['latest_version', 'latestVersion'], '1.0.0')),
      SemVer.parse(textAt(json, ['min_supported_version', 'minSupportedVersion'], '1.0.0')),
      ['mandatory', 'is_critical', 'isCritical'].some((key) => json[key] === true),
      textAt(json, ['release_notes_ru', 'releaseNotesRu'], DEFAULT_RELEASE_NOTES),
      textAt(json, ['play_store_url', 'playStoreUrl'], defaultPlayStoreUrl),
      textAt(json, ['app_store_url', 'appStoreUrl'], defaultAppStoreUrl),
    );
  }

  toJson(): JsonObject {
    return {
      latest_version: this.latestVersion.toString(),
      min_supported_version: this.minSupportedVersion.toString(),
      mandatory: this.mandatory,
      release_notes_ru: this.releaseNotesRu,
      play_store_url: this.playStoreUrl,
      app_store_url: this.appStoreUrl,
    };
  }

  /** The installed version is below the minimum, or below a latest version marked mandatory. */
  isMandatoryUpdateRequired(installed: SemVer): boolean {
    if (installed.isOlderThan(this.minSupportedVersion)) return true;
    return this.mandatory && installed.isOlderThan(this.latestVersion);
  }

  isOptionalUpdateAvailable(installed: SemVer): boolean {
    return !this.isMandatoryUpdateRequired(installed) && installed.isOlderThan(this.latestVersion);
  }

  /** The App Store link on iOS, the Google Play link everywhere else. */
  getStoreUrlForPlatform(_isAndroid: boolean, isIOS: boolean): string {
    return isIOS ? this.appStoreUrl : this.playStoreUrl;
  }
}
