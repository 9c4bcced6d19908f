/*
 * Pins down how version texts are parsed, printed and ordered, and how an update policy uses that
 * order. The policy is read from JSON with tolerant keys and types, then asked whether an
 * installed version must update, may update or needs nothing. The fallback store links come from
 * the settings, so those expectations follow the build's values.
 */
import { describe, expect, it } from 'vitest';
import { appStoreUrl, playStoreUrl } from '../settings';
import { AppVersionPolicy, SemVer } from './app-version-policy';

describe('SemVer.parse', () => {
  it.each([
    ['v1.2', [1, 2, 0, null, null], '1.2.0'],
    ['  V 1.2  ', [1, 2, 0, null, null], '1.2.0'],
    ['abc', [0, 0, 0, null, null], '0.0.0'],
    ['', [0, 0, 0, null, null], '0.0.0'],
    ['1.x.3.9', [1, 0, 3, null, null], '1.0.3'],
    ['1.0.0-beta+exp.sha.5', [1, 0, 0, 'beta', 'exp.sha.5'], '1.0.0-beta+exp.sha.5'],
    ['1.0.0+build-1', [1, 0, 0, null, 'build-1'], '1.0.0+build-1'],
    ['1.0.0-', [1, 0, 0, '', null], '1.0.0'],
  ])('%j', (text, [major, minor, patch, preRelease, build], printed) => {
    // Missing or unreadable number parts become 0 and parts after the third are dropped, so
    // '1.x.3.9' gives 1, 0, 3. A trailing dash gives an empty pre-release, which differs from
    // null.
    const v = SemVer.parse(text);
    expect([v.major, v.minor, v.patch, v.preRelease, v.build]).toEqual([
      major,
      minor,
      patch,
      preRelease,
      build,
    ]);
    // Printing drops an empty pre-release, so '1.0.0-' and '1.0.0' print alike although they are
    // not equal.
    expect(v.toString()).toBe(printed);
  });
});

describe('SemVer.compareTo', () => {
  // [older, newer]
  it.each([
    ['1.0.0-rc.1', '1.0.0'],
    ['1.9.9', '2.0.0-alpha'],
    ['1.0.0-', '1.0.0'],
    ['1.0.0-rc.10', '1.0.0-rc.2'],
    ['1.0.0-beta', '1.0.0-rc'],
    ['1.2.9', '1.10.0'],
    ['0.9.0', '1.0.0'],
  ])('%s is older than %s', (older, newer) => {
    const a = SemVer.parse(older);
    const b = SemVer.parse(newer);
    // Both directions are checked, and only the sign of compareTo counts, not its size.
    expect([a.isOlderThan(b), b.isOlderThan(a), a.compareTo(b) < 0, b.compareTo(a) > 0]).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('ignores the build in comparison, equality and hash', () => {
    const a = SemVer.parse('1.0.0+5');
    const b = SemVer.parse('1.0.0');
    // Equal versions must share a hash code, or hash-based lookups would miss them.
    expect([a.compareTo(b), a.equals(b), a.hashCode === b.hashCode]).toEqual([0, true, true]);
    expect(SemVer.parse('1.0.0-').equals(b)).toBe(false);
  });
});

describe('AppVersionPolicy', () => {
  it('takes the defaults from an empty object', () => {
    const p = AppVersionPolicy.fromJson({});
    expect(p.toJson()).toEqual({
      latest_version: '1.0.0',
      min_supported_version: '1.0.0',
      mandatory: false,
      release_notes_ru: 'Новый функционал и улучшения стабильности',
      play_store_url: playStoreUrl,
      app_store_url: appStoreUrl,
    });
    const installed = SemVer.parse('1.0.0');
    expect([p.isMandatoryUpdateRequired(installed), p.isOptionalUpdateAvailable(installed)]).toEqual([
      false,
      false,
    ]);
  });

  it('reads camelCase aliases, skips null keys and reads other types through their text', () => {
    // The null under latest_version doesn't block its alias, so the number 2 is read as the text
    // '2' and becomes 2.0.0.
    const p = AppVersionPolicy.fromJson({
      latest_version: null,
      latestVersion: 2,
      minSupportedVersion: '1.1',
      isCritical: true,
      releaseNotesRu: 12,
      play_store_url: 'https://play.example/a',
      appStoreUrl: 'https://apps.example/b',
    });
    // Output uses the snake_case keys whichever alias supplied the value.
    expect(p.toJson()).toEqual({
      latest_version: '2.0.0',
      min_supported_version: '1.1.0',
      mandatory: true,
      release_notes_ru: '12',
      play_store_url: 'https://play.example/a',
      app_store_url: 'https://apps.example/b',
    });
  });

  it('counts only the JSON true as mandatory, under any of its three keys', () => {
    expect(AppVersionPolicy.fromJson({ mandatory: 'true', is_critical: 1 }).mandatory).toBe(false);
    // A false under one key doesn't hide a true under another.
    expect(AppVersionPolicy.fromJson({ mandatory: false, is_critical: true }).mandatory).toBe(true);
  });

  it.each([
    // [latest, minimum, mandatory, installed, mandatory update, optional update]
    ['1.2.0', '1.1.0', false, '1.0.0', true, false],
    ['1.2.0', '1.0.0', true, '1.0.0', true, false],
    ['1.2.0', '1.0.0', false, '1.0.0', false, true],
    ['1.0.0', '1.0.0', true, '1.0.0', false, false],
    ['1.0.0-beta', '1.0.0', false, '1.0.0', false, false],
  ])('latest %s, minimum %s, mandatory %s, installed %s', (latest, min, mandatory, installed, must, may) => {
    const p = AppVersionPolicy.fromJson({
      latest_version: latest,
      min_supported_version: min,
      mandatory,
    });
    const c = SemVer.parse(installed);
    // An installed version below the minimum must update even without the mandatory flag. That
    // flag matters only while a newer version exists: with latest and installed both 1.0.0 it
    // forces nothing. In no row are both answers true.
    expect([p.isMandatoryUpdateRequired(c), p.isOptionalUpdateAvailable(c)]).toEqual([must, may]);
  });

  it('picks the App Store link only on iOS', () => {
    const p = AppVersionPolicy.fromJson({ play_store_url: 'play', app_store_url: 'apps' });
    // The second flag decides: when set it gives the App Store link even if the first is set too,
    // and with neither set the Play link is used.
    expect([
      p.getStoreUrlForPlatform(true, false),
      p.getStoreUrlForPlatform(false, true),
      p.getStoreUrlForPlatform(true, true),
      p.getStoreUrlForPlatform(false, false),
    ]).toEqual(['play', 'apps', 'apps', 'play']);
  });
});
