// Keyboard focus across the map's panels. An action that opens a panel sends
// the focus there (a chosen suggestion to the room sheet's heading, From and
// To to the route bar, Steps to the first step), closing the sheet sends it
// back to what opened it, and when the focused control goes away with its
// panel, the focus goes to the first panel still on screen: the sheet, the
// route bar, else the search field. Panels mark these places with a
// `data-focus-spot` attribute; a place may appear a few frames after the
// action (the sheet rises first), so the wish waits for it.
//
// All of this is for keyboard use only. After a touch or a click the focus
// is left where the browser puts it: sending it to the search field would
// open the suggestions and the on-screen keyboard under a finger.

/** The places the focus is sent to. */
export type FocusSpot = 'search-field' | 'sheet-heading' | 'first-step' | 'route-bar' | 'route-steps';

const ATTRIBUTE = 'data-focus-spot';

/** Where the focus goes when the focused control went away, in order. */
const FALLBACK: readonly FocusSpot[] = ['sheet-heading', 'route-bar', 'search-field'];

export class PanelFocus {
  private keyboard = false;
  private wanted: FocusSpot | null = null;
  private lastFocused: Element | null = null;
  private sheetOpener: FocusSpot = 'search-field';

  constructor(private readonly doc: Document = document) {}

  /** Follows the page's input and focus while the panels are on screen; gives the detach. */
  attach(container: Node): () => void {
    const doc = this.doc;
    const onKeyDown = (): void => {
      this.keyboard = true;
      this.wanted = null;
    };
    const onPointerDown = (): void => {
      this.keyboard = false;
      this.wanted = null;
    };
    const onFocusIn = (event: FocusEvent): void => {
      this.lastFocused = event.target instanceof Element ? event.target : null;
    };
    doc.addEventListener('keydown', onKeyDown, true);
    doc.addEventListener('pointerdown', onPointerDown, true);
    doc.addEventListener('focusin', onFocusIn, true);
    const observer = new MutationObserver(() => this.settle());
    observer.observe(container, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      doc.removeEventListener('keydown', onKeyDown, true);
      doc.removeEventListener('pointerdown', onPointerDown, true);
      doc.removeEventListener('focusin', onFocusIn, true);
    };
  }

  /** A suggestion opened the room sheet. */
  sheetOpenedFromSearch(): void {
    this.sheetOpener = 'search-field';
    this.moveTo('sheet-heading');
  }

  /** Steps opened the sheet on the route's steps. */
  stepsOpened(): void {
    this.sheetOpener = 'route-steps';
    this.moveTo('first-step');
  }

  /** Whether the sheet on screen was opened on the route's steps. */
  get sheetShowsSteps(): boolean {
    return this.sheetOpener === 'route-steps';
  }

  /** The sheet was closed (its close button, Escape on the steps): the focus goes back to what opened it. */
  sheetClosed(): void {
    this.moveTo(this.sheetOpener);
  }

  /** No room is selected any more, however the sheet went; the next sheet is opened afresh. */
  sheetGone(): void {
    this.sheetOpener = 'search-field';
  }

  /** From or To made a route end of the room; the route bar shows it. */
  routeEndChosen(): void {
    this.moveTo('route-bar');
  }

  private moveTo(spot: FocusSpot): void {
    if (!this.keyboard) return;
    this.wanted = spot;
    this.settle();
  }

  /** After a change of the panels: a wished place that is there now takes the focus; a lost focus is found a place. */
  settle(): void {
    if (!this.keyboard) return;
    if (this.wanted !== null) {
      if (this.focus(this.wanted)) this.wanted = null;
      return;
    }
    const last = this.lastFocused;
    const active = this.doc.activeElement;
    if (last === null || last.isConnected || (active !== null && active !== this.doc.body)) return;
    for (const spot of FALLBACK) if (this.focus(spot)) return;
  }

  private focus(spot: FocusSpot): boolean {
    const el = this.doc.querySelector<HTMLElement>(`[${ATTRIBUTE}="${spot}"]`);
    if (el === null) return false;
    el.focus();
    return this.doc.activeElement === el;
  }
}
