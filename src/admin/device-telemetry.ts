// The device facts that every login carries (obfuscated; see admin-login.ts).
// A browser tells less than a phone: the OS version is read from the user
// agent where it names an Android version, and the zone name is the
// browser's short name for it ("GMT+3", "CET").

import { appVersion } from '../settings';

export interface DeviceTelemetryObject {
  os_version: string;
  platform: string;
  device_model: string;
  screen_resolution: string;
  pixel_ratio: number;
  ram_tier: string;
  locale: string;
  timezone: string;
  app_version: string;
}

interface NavigatorFacts {
  readonly userAgent?: string;
  readonly language?: string;
}

/** The "timezone" text: the zone name, then " (UTC", the whole hours with their sign, and ")". */
export function timezoneText(zoneName: string, offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  const sign = hours < 0 ? '-' : '+';
  return `${zoneName} (UTC${sign}${Math.abs(hours)})`;
}

function zoneName(date: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

function navigatorFacts(): NavigatorFacts {
  return (globalThis as { navigator?: NavigatorFacts }).navigator ?? {};
}

export class DeviceTelemetry {
  /** The telemetry object, keys in the order the server reads them. */
  static collect(now: Date = new Date(), nav: NavigatorFacts = navigatorFacts()): DeviceTelemetryObject {
    const android = /Android ([\d.]+)/.exec(nav.userAgent ?? '');
    const language = nav.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
    return {
      os_version: android ? `android ${android[1]}` : 'Unknown',
      platform: 'android',
      device_model: 'Standard Hardware',
      screen_resolution: 'Responsive (Mobile)',
      pixel_ratio: 1.0,
      ram_tier: 'web_canvas_2d',
      locale: language.replace(/-/g, '_'),
      timezone: timezoneText(zoneName(now), -now.getTimezoneOffset()),
      app_version: `${appVersion}+1`,
    };
  }
}
