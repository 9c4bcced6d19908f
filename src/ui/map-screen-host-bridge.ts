// The map screen's bridge to the native host: the handlers of host calls and
// later links, the system-search index, then the link that opened the app.
// Its code loads only when the bridge is started, after the first frame.
import type { PlatformNavigationService } from '../services/platform-navigation-service';
import type { ExternalTriggerTarget } from './external-triggers';

export class MapScreenHostBridge {
  /** The host's service (links, voice-assistant routes, system search); made once the bridge starts. */
  private service: PlatformNavigationService | null = null;

  constructor(
    /** The screen as the host's triggers see it. */
    private readonly target: ExternalTriggerTarget,
    /** Makes the host's service; by default one on the app's channels. */
    private readonly makeService: (() => PlatformNavigationService) | undefined,
  ) {}

  /** Loads the bridge's code and starts it once, unless the screen went meanwhile. */
  async initialize(isEnglish: boolean): Promise<void> {
    const [{ initializePlatformBridges }, { PlatformNavigationService }] = await Promise.all([
      import('./external-triggers'),
      import('../services/platform-navigation-service'),
    ]);
    if (!this.target.mounted || this.service !== null) return;
    const service = (this.service = this.makeService?.() ?? new PlatformNavigationService());
    await initializePlatformBridges(service, this.target, isEnglish);
  }

  dispose(): void {
    this.service?.dispose();
  }
}
