// How the room card moves with its sheet controller: its height follows the
// controller outside React, vertical drags go to the controller, and the
// expanded body scrolls natively only while its content overflows.
import {
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import type { CupertinoSheetController } from './cupertino-sheet-controller';
import { SheetDragRecognizer } from './sheet-drag';

/** Heights at or below this draw nothing at all. */
const MIN_VISIBLE_HEIGHT = 0.5;

/** The height the sheet is drawn at: the controller's, capped under the keyboard; 0 for nothing. */
export function visibleSheetHeight(currentHeight: number, maxHeight: number): number {
  if (currentHeight <= MIN_VISIBLE_HEIGHT) return 0;
  const h = Math.min(currentHeight, maxHeight);
  return h <= MIN_VISIBLE_HEIGHT ? 0 : h;
}

/** Writes the sheet's height on every controller notification, and after every render. */
export function useFollowHeight(
  sheet: CupertinoSheetController,
  sheetRef: { readonly current: HTMLElement | null },
  maxHeight: number,
): void {
  useLayoutEffect(() => {
    const write = (): void => {
      const el = sheetRef.current;
      const h = visibleSheetHeight(sheet.currentHeight, maxHeight);
      if (el !== null && h > 0) el.style.height = `${h}px`;
    };
    write();
    sheet.addListener(write);
    return () => sheet.removeListener(write);
  });
}

function overflows(body: HTMLElement): boolean {
  return body.scrollHeight > body.clientHeight;
}

/**
 * The expanded body scrolls natively only while its content is taller than
 * it; otherwise a touch on it drags the sheet like anywhere else. The browser
 * decides on scrolling when a touch starts, so the body's touch-action is
 * kept up to date whenever its size or its content's size changes.
 */
export function useBodyTouchAction(
  bodyRef: { readonly current: HTMLElement | null },
  expanded: boolean,
): void {
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!expanded || body === null) return;
    const update = (): void => {
      body.style.touchAction = overflows(body) ? 'pan-y' : 'none';
    };
    update();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(update);
    observer.observe(body);
    if (body.firstElementChild !== null) observer.observe(body.firstElementChild);
    return () => observer.disconnect();
  });
}

interface SheetPointerHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  onClickCapture(e: ReactMouseEvent<HTMLElement>): void;
}

/**
 * Vertical drags anywhere on the sheet go to the controller, except those
 * that start on an expanded body with more content than it shows, which
 * scroll it. A click that ends a drag does not reach the control under it.
 */
export function useSheetDrags(
  sheet: CupertinoSheetController,
  bodyRef: { readonly current: HTMLElement | null },
): SheetPointerHandlers {
  const suppressClick = useRef(false);
  return useMemo(() => {
    const drags = new SheetDragRecognizer(sheet);
    return {
      onPointerDown(e) {
        suppressClick.current = false;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const body = bodyRef.current;
        if (body !== null && body.contains(e.target as Node) && overflows(body)) return;
        drags.pointerDown(e.pointerId, e.clientY, e.timeStamp, e.pointerType);
      },
      onPointerMove(e) {
        if (!drags.pointerMove(e.pointerId, e.clientY, e.timeStamp)) return;
        const el = e.currentTarget;
        if (typeof el.setPointerCapture === 'function') {
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            // The pointer is already gone; its up or cancel still ends the drag.
          }
        }
      },
      onPointerUp(e) {
        if (drags.pointerUp(e.pointerId, e.clientY, e.timeStamp)) suppressClick.current = true;
      },
      onPointerCancel(e) {
        drags.pointerCancel(e.pointerId);
      },
      onClickCapture(e) {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    };
  }, [sheet, bodyRef]);
}
