// The update prompt in the browser: a content sync against the server's
// manifest, then the prompt its version policy asks for.

import { IndexedDbFileSystem } from '../../src/platform/indexeddb-file-system';
import { OTASyncManager } from '../../src/sync/ota-sync-manager';
import { AppUpdateManager, createDialogContext } from '../../src/ui/app-update-dialog';

/** What the last prompt gave once it settled: null while a dialog is open (or none was asked for). */
let settled: boolean | null = null;

const harness = {
  /** Syncs, starts the prompt and gives the sync's result kind without waiting for the dialog. */
  async syncAndPrompt(): Promise<string> {
    const manager = new OTASyncManager({ fileSystem: new IndexedDbFileSystem() });
    const result = await manager.checkAndUpdate(new URL('/data/manifest.json', location.href).href);
    settled = null;
    const policy = result.appVersionPolicy;
    if (policy !== null)
      void AppUpdateManager.checkAndPrompt(createDialogContext(), policy).then((shown) => (settled = shown));
    return result.kind.name;
  },
  settled: (): boolean | null => settled,
};

export type UpdateDialogHarness = typeof harness;
Object.assign(window, { harness });
