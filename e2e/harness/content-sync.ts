// Content sync in the browser against the server's manifest, committing to
// IndexedDB, and the update prompt its version policy asks for.

import { MANIFEST_PATH } from '../../src/admin/admin-protocol';
import { IndexedDbFileSystem } from '../../src/platform/indexeddb-file-system';
import { OTASyncManager } from '../../src/sync/ota-sync-manager';
import { AppUpdateManager, createDialogContext } from '../../src/ui/app-update-dialog';

const manifestUrl = (): string => new URL(MANIFEST_PATH, location.href).href;

/** What the last prompt gave once it settled: null while a dialog is open (or none was asked for). */
let settled: boolean | null = null;

const harness = {
  /** Syncs, starts the prompt and gives the sync's result kind without waiting for the dialog. */
  async syncAndPrompt(): Promise<string> {
    const manager = new OTASyncManager({ fileSystem: new IndexedDbFileSystem() });
    const result = await manager.checkAndUpdate(manifestUrl());
    settled = null;
    const policy = result.appVersionPolicy;
    if (policy !== null)
      void AppUpdateManager.checkAndPrompt(createDialogContext(), policy).then((shown) => (settled = shown));
    return result.kind.name;
  },
  settled: (): boolean | null => settled,
  /** Two runs of one manager: the kinds of their results. */
  async syncTwice(): Promise<string[]> {
    const manager = new OTASyncManager({ fileSystem: new IndexedDbFileSystem() });
    const first = await manager.checkAndUpdate(manifestUrl());
    const second = await manager.checkAndUpdate(manifestUrl());
    return [first.kind.name, second.kind.name];
  },
};

export type ContentSyncHarness = typeof harness;
Object.assign(window, { harness });
