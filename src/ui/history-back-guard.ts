// The browser's back action as the map screen's back gesture.
import type { MapScreenState } from './map-screen-state';

/** The part of the browser's history that the back guard uses. */
export interface BackHistory {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/** Where the page is: its address. */
export interface PageAddress {
  readonly href: string;
}

/** The marker of the history entry that holds back gestures on the screen. */
const BACK_SENTINEL = Object.freeze({ zorvekBackGuard: true });

/**
 * Turns the browser's back action into the screen's back gesture. While the
 * screen has something to undo, one extra history entry stands on top of the
 * page's own; a back action pops it, the screen undoes one level, and the
 * entry is pushed again while more is left to undo. When nothing is left, the
 * extra entry is taken away, so the next back action leaves the page.
 *
 * The extra entry has the address of the entry beneath it, so only a pop that
 * keeps the address takes it away. A pop to another address is a navigation
 * to a new address (a link given as a hash change): the link rules handle it,
 * the screen undoes nothing, and a new extra entry goes on top of the new one.
 */
export class HistoryBackGuard {
  private sentinel = false;
  private removing = false;
  /** The address of the extra entry while it stands. */
  private sentinelHref = '';

  constructor(
    private readonly state: Pick<MapScreenState, 'canPop' | 'handleBackGesture'>,
    private readonly history: BackHistory,
    private readonly page: PageAddress,
  ) {}

  /** Brings the extra entry in line with the screen; call after every change of the screen. */
  sync(): void {
    if (this.removing) return;
    const holdBack = !this.state.canPop;
    if (holdBack && !this.sentinel) {
      this.history.pushState(BACK_SENTINEL, '');
      this.sentinel = true;
      this.sentinelHref = this.page.href;
    } else if (!holdBack && this.sentinel) {
      this.removing = true;
      this.history.back();
    }
  }

  /** The browser moved to another history entry. */
  onPopState(): void {
    if (this.removing) {
      // The entry this guard took away itself.
      this.removing = false;
      this.sentinel = false;
      this.sync();
      return;
    }
    if (!this.sentinel) return;
    this.sentinel = false;
    if (this.page.href === this.sentinelHref) this.state.handleBackGesture();
    this.sync();
  }
}
