// The room sheet's height: it rests at hidden, collapsed or expanded, follows
// the finger during a vertical drag (with a rubber band past the limits),
// picks a resting height when the finger lifts and springs there, or jumps
// when the platform asks to reduce motion. Listeners hear every drag event
// and every spring frame.
import { ChangeNotifier } from '../platform/change-notifier';
import { AnimationController, type TickerOwner } from '../platform/ticker';
import { CupertinoSheetPhysics, SheetAnchor } from './cupertino-sheet-physics';

export { SheetAnchor } from './cupertino-sheet-physics';

export interface SheetDragUpdateDetails {
  /** Movement since the last update along the drag axis, px, positive downward. */
  readonly primaryDelta: number;
}

export interface SheetDragEndDetails {
  /** Vertical release speed, px/s, positive downward. */
  readonly velocityY: number;
}

/** Share of an overshoot that the rubber band lets through at small distances. */
const BAND_FACTOR = 0.55;

/** The rubber band: x px past a limit shows as this much, never more than 0.55 of dim. */
function band(x: number, dim: number): number {
  if (x <= 0 || dim <= 0) return 0;
  return (BAND_FACTOR * x * dim) / (dim + BAND_FACTOR * x);
}

export class CupertinoSheetController extends ChangeNotifier {
  private _currentHeight = 0;
  private _collapsedHeight = 110;
  private _expandedHeight = 414;
  private _anchor = SheetAnchor.hidden;
  private _isDragging = false;
  /** Jump instead of spring; the room sheet writes the platform's preference here on every render. */
  reduceMotion = false;

  /** The value the spring animations drive; the height follows it on every tick. */
  private animationValue = 0;
  private animation: AnimationController | null = null;

  constructor(
    /** Drives the spring on its frame ticker. */
    readonly vsync: TickerOwner,
    /** After a spring runs to its end, and right after a jump made under reduce motion. */
    readonly onAnimationCompleted: () => void,
  ) {
    super();
  }

  /** The sheet's visible height, px; below 0 while dragged past the bottom. */
  get currentHeight(): number {
    return this._currentHeight;
  }

  get collapsedHeight(): number {
    return this._collapsedHeight;
  }

  get expandedHeight(): number {
    return this._expandedHeight;
  }

  /** The anchor the sheet rests at or moves to; during a drag, the one from before it. */
  get anchor(): SheetAnchor {
    return this._anchor;
  }

  get isDragging(): boolean {
    return this._isDragging;
  }

  /** No drag in progress and no spring running. */
  get isSettled(): boolean {
    return !this._isDragging && !(this.animation?.isAnimating ?? false);
  }

  private heightOf(anchor: SheetAnchor): number {
    if (anchor === SheetAnchor.collapsed) return this._collapsedHeight;
    if (anchor === SheetAnchor.expanded) return this._expandedHeight;
    return 0;
  }

  /**
   * Sets the two anchor heights (expanded never below collapsed). A settled
   * sheet at a visible anchor moves to the anchor's new height at once when
   * it is more than 0.5 px away; a dragged or springing sheet keeps going
   * and the change counts from its next move.
   */
  updateDimensions(collapsed: number, expanded: number): void {
    const e = Math.max(collapsed, expanded);
    if (collapsed === this._collapsedHeight && e === this._expandedHeight) return;
    this._collapsedHeight = collapsed;
    this._expandedHeight = e;
    if (!this.isSettled || this._anchor === SheetAnchor.hidden) return;
    const target = this.heightOf(this._anchor);
    if (Math.abs(this._currentHeight - target) > 0.5) {
      this._currentHeight = target;
      this.setAnimationValue(target);
    }
  }

  /**
   * Moves to an anchor with a spring whose initial speed is velocity (px/s,
   * positive: growing). A running spring is replaced without completing.
   * Under reduce motion the sheet jumps and the completion runs before this
   * returns.
   */
  animateToAnchor(anchor: SheetAnchor, velocity = 0): void {
    if (this.reduceMotion) {
      this.jumpToAnchor(anchor);
      this.onAnimationCompleted();
      return;
    }
    this._anchor = anchor;
    const simulation = CupertinoSheetPhysics.createSimulation(
      velocity,
      this._currentHeight,
      this.heightOf(anchor),
    );
    this.stopAnimation();
    const animation = new AnimationController(
      this.vsync.frameTicker,
      { simulation },
      {
        onValue: (value) => {
          this.animationValue = value;
          this.handleAnimationTick();
        },
        onComplete: () => this.onAnimationCompleted(),
      },
    );
    this.animation = animation;
    animation.start();
  }

  /** Puts the sheet at the anchor's height at once, without completion. */
  jumpToAnchor(anchor: SheetAnchor): void {
    this.stopAnimation();
    this._anchor = anchor;
    this._currentHeight = this.heightOf(anchor);
    this.setAnimationValue(this._currentHeight);
    this.notifyListeners();
  }

  onDragStart(): void {
    this._isDragging = true;
    this.stopAnimation();
    this.notifyListeners();
  }

  /**
   * Follows the finger; past the expanded height or below 0 the whole
   * overshoot of the height is banded again on every event, so a long drag
   * keeps the sheet only a few pixels past the limit.
   */
  onDragUpdate(details: SheetDragUpdateDetails): void {
    const raw = this._currentHeight - details.primaryDelta;
    if (raw > this._expandedHeight) {
      this._currentHeight = this._expandedHeight + band(raw - this._expandedHeight, this._expandedHeight);
    } else if (raw < 0) {
      this._currentHeight = -band(-raw, this._collapsedHeight);
    } else {
      this._currentHeight = raw;
    }
    this.notifyListeners();
  }

  onDragEnd(details: SheetDragEndDetails): void {
    this._isDragging = false;
    const v = details.velocityY;
    const target = CupertinoSheetPhysics.selectTargetAnchor(
      this._collapsedHeight,
      this._currentHeight,
      this._expandedHeight,
      v,
    );
    this.animateToAnchor(target, -v);
  }

  override dispose(): void {
    this.animation?.dispose();
    this.animation = null;
    super.dispose();
  }

  private handleAnimationTick(): void {
    this._currentHeight = this.animationValue;
    this.notifyListeners();
  }

  /** Sets the animated value directly (stopping any spring), which ticks once. */
  private setAnimationValue(value: number): void {
    this.stopAnimation();
    this.animationValue = value;
    this.handleAnimationTick();
  }

  /** Stops the running spring where it is; a stopped spring never completes. */
  private stopAnimation(): void {
    this.animation?.stop();
    this.animation = null;
  }
}
