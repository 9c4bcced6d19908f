// Floating notices at the bottom of the map screen. A notice never replaces
// the one on screen: notices wait in line and each shows for a fixed time,
// then the next one comes.
import { ChangeNotifier } from '../platform/change-notifier';

/** How long one notice stays on screen, ms. */
export const NOTICE_DURATION_MS = 4000;

/** The timer the queue dismisses notices with. */
export interface NoticeTimer {
  start(ms: number, callback: () => void): () => void;
}

const browserTimer: NoticeTimer = {
  start(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

export class SnackbarQueue extends ChangeNotifier {
  private readonly waiting: string[] = [];
  private _current: string | null = null;
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly timer: NoticeTimer = browserTimer) {
    super();
  }

  /** The notice on screen, or null. */
  get current(): string | null {
    return this._current;
  }

  /** Notices waiting behind the one on screen. */
  get pending(): readonly string[] {
    return this.waiting;
  }

  /** Shows the text now when nothing is on screen, else after the notices before it. */
  show(text: string): void {
    this.waiting.push(text);
    if (this._current === null) this.advance();
  }

  /** Takes the notice on screen away; the next one, if any, shows. */
  dismiss(): void {
    if (this._current === null) return;
    this.advance();
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    super.dispose();
  }

  private advance(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this._current = this.waiting.shift() ?? null;
    if (this._current !== null) this.cancelTimer = this.timer.start(NOTICE_DURATION_MS, () => this.advance());
    this.notifyListeners();
  }
}
