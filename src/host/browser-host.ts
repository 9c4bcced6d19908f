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
//   - a `message` event from this page's own origin (another window of the
//     app, a launcher page, a test) whose data is `{method, arguments}` with
//     one of "onDeepLink", "onSpotlightRoom" or "onSiriRoute" becomes that call
//     into the app. Messages from any other origin, other methods and other
//     data are ignored, so a foreign page cannot drive the app.
// A browser has no voice assistant or system search of its own; the message
// form is how such events reach the app.

import type { MessageValue } from '../platform/channels';
import { deepLinksChannel, platformChannel, secureStorageChannel } from './channel-names';
import { type WebGlProbe, deviceCapabilities, probeWebGl } from './device-capabilities';
import { NativeHostBase } from './host-base';
import { linkFromHash, linkFromPageAddress } from './launch-link';
import type { SecureStorage } from './secure-storage';

export interface BrowserHostOptions {
  /** The window to read and watch; the global one by default. */
  window?: Window;
  /** The app's base path, below which path links are read; the build's base when absolute, else "/". */
  basePath?: string;
  /** Stands in for the WebGL probe (tests; browsers where a probe context is unwanted). */
  probeGpu?: () => WebGlProbe;
  /** Answers the secure-storage channel; one over the page's IndexedDB by default, made on first use. */
  secureStorage?: SecureStorage;
}

/** The host calls a same-origin message may make into the app. */
const MESSAGE_METHODS: ReadonlySet<string> = new Set(['onDeepLink', 'onSpotlightRoom', 'onSiriRoute']);

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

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
  private secureStorage: SecureStorage | undefined;
  private skipInitialLaunch = true;
  private disposed = false;

  constructor(options: BrowserHostOptions = {}) {
    super();
    this.win = options.window ?? (typeof window === 'undefined' ? undefined : window);
    this.basePath = options.basePath ?? buildBase();
    this.initialHref = this.win?.location.href ?? null;
    this.probeGpu = options.probeGpu ?? (() => probeWebGl(this.win?.document));

    this.defineMethod(platformChannel, 'getDeviceCapabilities', () => this.deviceCapabilities());
    this.defineMethod(platformChannel, 'getDynamicPalette', () => null);
    this.defineMethod(platformChannel, 'getInitialLink', () => this.initialLink());
    this.defineMethod(platformChannel, 'indexSpotlightRooms', (records) => {
      this.spotlightRecords = records;
      return null;
    });

    this.secureStorage = options.secureStorage;
    this.defineMethod(secureStorageChannel, 'encrypt', async (args) => (await this.storage()).encrypt(args));
    this.defineMethod(secureStorageChannel, 'decrypt', async (args) => (await this.storage()).decrypt(args));

    this.watchLaunchQueue();
    this.win?.addEventListener('message', this.onMessage);
  }

  /** The link the page was opened with, or null. */
  initialLink(): string | null {
    return this.initialHref === null ? null : linkFromPageAddress(this.initialHref, this.basePath);
  }

  /** The storage, its code loaded on first use (only administrator sessions need it). */
  private async storage(): Promise<SecureStorage> {
    if (this.secureStorage === undefined) {
      const { SecureStorage } = await import('./secure-storage');
      this.secureStorage ??= new SecureStorage();
    }
    return this.secureStorage;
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

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || this.win === undefined || event.origin !== this.win.location.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { method, arguments: args } = data as { method?: unknown; arguments?: unknown };
    if (typeof method !== 'string' || !MESSAGE_METHODS.has(method)) return;
    this.callApp(platformChannel, method, args ?? null).catch(() => {});
  };

  /** Stops watching the page. The app's handlers stay installed. */
  dispose(): void {
    this.disposed = true;
    this.win?.removeEventListener('hashchange', this.onHashChange);
    this.win?.removeEventListener('message', this.onMessage);
  }
}
