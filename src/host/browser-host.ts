// The app's host in a web browser: it answers the app's calls on
// `zorvek/platform` from what the browser can tell, and turns links that
// reach the running page into deep links.
//
// `zorvek/platform`, from the app:
//   "getDeviceCapabilities"  memory and a low-end GPU guess (device-capabilities.ts)
//   "getDynamicPalette"      null: a browser has no system palette
//   "getInitialLink"         the link in the address the page was opened with
//                            (launch-link.ts), or null
//   "indexSpotlightRooms"    accepted and otherwise ignored: a browser has no
//                            system search; the last records are kept for
//                            inspection (`spotlightRecords`)
//
// `zorvek/secure_storage`: "encrypt" and "decrypt" of the administrator
// session with AES-GCM under a key kept in IndexedDB (secure-storage.ts).
//
// Anything else is unimplemented and rejects at once.
//
// Links while the page runs:
//   - a change of the address's hash to a link form (`#/room/204`) is an
//     item of the `zorvek/deep_links` stream (history steps that change the
//     hash count too; pushed states without a hash change never do);
//   - an installed app launched again with a link (the launch queue of the
//     web-app manifest's launch handler) is an "onDeepLink" call into the app.
// A browser has no voice-assistant routes or system-search selections. For
// tests and development the host puts a hook on the window (by default
// `window.__zorvekHost`): `call(method, args)` makes any host call into the
// app and gives its answer; `emitDeepLink(text)` pushes a stream item.

import type { MessageValue } from '../platform/channels';
import { deepLinksChannel, platformChannel, secureStorageChannel } from './channel-names';
import { type WebGlProbe, deviceCapabilities, probeWebGl } from './device-capabilities';
import { NativeHostBase } from './host-base';
import { linkFromHash, linkFromPageAddress } from './launch-link';
import { SecureStorage } from './secure-storage';

export interface BrowserHostOptions {
  /** The window to read and watch; the global one by default. */
  window?: Window;
  /** The app's base path, below which path links are read; the build's base when absolute, else "/". */
  basePath?: string;
  /** Stands in for the WebGL probe (tests; browsers where a probe context is unwanted). */
  probeGpu?: () => WebGlProbe;
  /** The window property of the test and development hook; null for none. */
  devHookName?: string | null;
  /** Answers the secure-storage channel; one over the page's IndexedDB by default, made on first use. */
  secureStorage?: SecureStorage;
}

/** The hook a BrowserHost puts on the window. */
export interface BrowserHostDevHook {
  call(method: string, args?: unknown): Promise<MessageValue>;
  emitDeepLink(link: string): void;
}

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const DEFAULT_DEV_HOOK = '__zorvekHost';

function buildBase(): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL;
  return base !== undefined && base.startsWith('/') ? base : '/';
}

export class BrowserHost extends NativeHostBase {
  /** The records of the last "indexSpotlightRooms" call, or null before any. */
  spotlightRecords: MessageValue = null;

  private readonly win: Window | undefined;
  private readonly basePath: string;
  private readonly initialHref: string | null;
  private readonly probeGpu: () => WebGlProbe;
  private readonly devHookName: string | null;
  private secureStorage: SecureStorage | undefined;
  private skipInitialLaunch = true;
  private disposed = false;

  constructor(options: BrowserHostOptions = {}) {
    super();
    this.win = options.window ?? (typeof window === 'undefined' ? undefined : window);
    this.basePath = options.basePath ?? buildBase();
    this.initialHref = this.win?.location.href ?? null;
    this.probeGpu = options.probeGpu ?? (() => probeWebGl(this.win?.document));
    this.devHookName = options.devHookName === undefined ? DEFAULT_DEV_HOOK : options.devHookName;

    this.defineMethod(platformChannel, 'getDeviceCapabilities', () => this.deviceCapabilities());
    this.defineMethod(platformChannel, 'getDynamicPalette', () => null);
    this.defineMethod(platformChannel, 'getInitialLink', () => this.initialLink());
    this.defineMethod(platformChannel, 'indexSpotlightRooms', (records) => {
      this.spotlightRecords = records;
      return null;
    });

    this.secureStorage = options.secureStorage;
    this.defineMethod(secureStorageChannel, 'encrypt', (args) => this.storage().encrypt(args));
    this.defineMethod(secureStorageChannel, 'decrypt', (args) => this.storage().decrypt(args));

    this.watchLaunchQueue();
    this.installDevHook();
  }

  /** The link the page was opened with, or null. */
  initialLink(): string | null {
    return this.initialHref === null ? null : linkFromPageAddress(this.initialHref, this.basePath);
  }

  private storage(): SecureStorage {
    return (this.secureStorage ??= new SecureStorage());
  }

  private deviceCapabilities(): MessageValue {
    const nav = this.win?.navigator as (Navigator & { deviceMemory?: unknown }) | undefined;
    return deviceCapabilities({
      deviceMemoryGb: nav?.deviceMemory,
      hardwareConcurrency: nav?.hardwareConcurrency,
      webGl: this.probeGpu(),
    });
  }

  protected hasStream(channel: string): boolean {
    return channel === deepLinksChannel;
  }

  protected override onStreamStart(): void {
    if (!this.disposed) this.win?.addEventListener('hashchange', this.onHashChange);
  }

  protected override onStreamStop(): void {
    this.win?.removeEventListener('hashchange', this.onHashChange);
  }

  private readonly onHashChange = (): void => {
    const hash = this.win?.location.hash ?? '';
    const link = linkFromHash(hash);
    if (link !== null) this.emitEvent(deepLinksChannel, link);
  };

  private watchLaunchQueue(): void {
    const queue = (this.win as (Window & { launchQueue?: LaunchQueue }) | undefined)?.launchQueue;
    if (queue === undefined || typeof queue.setConsumer !== 'function') return;
    queue.setConsumer((params) => {
      const target = params.targetURL;
      // The launch that loaded this page was already given as the initial link.
      const first = this.skipInitialLaunch;
      this.skipInitialLaunch = false;
      if (this.disposed || typeof target !== 'string' || (first && target === this.initialHref)) return;
      const link = linkFromPageAddress(target, this.basePath);
      if (link !== null) this.callApp(platformChannel, 'onDeepLink', link).catch(() => {});
    });
  }

  private installDevHook(): void {
    if (this.win === undefined || this.devHookName === null) return;
    const hook: BrowserHostDevHook = {
      call: (method, args = null) => this.callApp(platformChannel, method, args),
      emitDeepLink: (link) => this.emitEvent(deepLinksChannel, link),
    };
    (this.win as unknown as Record<string, unknown>)[this.devHookName] = hook;
  }

  /** Stops watching the page and removes the hook. The app's handlers stay installed. */
  dispose(): void {
    this.disposed = true;
    this.win?.removeEventListener('hashchange', this.onHashChange);
    if (this.win !== undefined && this.devHookName !== null) {
      delete (this.win as unknown as Record<string, unknown>)[this.devHookName];
    }
  }
}
