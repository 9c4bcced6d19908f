// Facts the browser reports by events, as notifiers: the colour scheme and
// the reduced-motion preference. Each is one process-wide object; the views
// and the map canvas observe the same ones.
import { ChangeNotifier, type Listener } from './change-notifier';

/** A media-query flag, such as reduced motion or a dark colour scheme. */
export interface MediaFlag {
  readonly matches: boolean;
  /** Calls onChange whenever the flag may have changed; the result unsubscribes. */
  subscribe(onChange: () => void): () => void;
}

/**
 * A notifier fed by outside events: `attach` starts watching when the first
 * listener arrives and its result stops watching when the last one leaves.
 */
export class EventSourceNotifier extends ChangeNotifier {
  private detach: (() => void) | null = null;

  constructor(private readonly attach: (notify: () => void) => () => void) {
    super();
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    if (this.detach === null && this.hasListeners) this.detach = this.attach(() => this.notifyListeners());
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (this.detach !== null && !this.hasListeners) {
      this.detach();
      this.detach = null;
    }
  }
}

/** One CSS media query; false where the environment has no media queries. */
export class MediaQueryNotifier extends EventSourceNotifier implements MediaFlag {
  constructor(readonly query: string) {
    super((notify) => {
      if (typeof matchMedia !== 'function') return () => {};
      const list = matchMedia(query);
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    });
  }

  get matches(): boolean {
    return typeof matchMedia === 'function' && matchMedia(this.query).matches;
  }

  /** Calls onChange whenever the flag may have changed; the result unsubscribes. */
  subscribe(onChange: () => void): () => void {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  }
}

/** The platform asks for a dark colour scheme. */
export const prefersDarkScheme = new MediaQueryNotifier('(prefers-color-scheme: dark)');

/** The platform asks to reduce motion. */
export const prefersReducedMotion = new MediaQueryNotifier('(prefers-reduced-motion: reduce)');
