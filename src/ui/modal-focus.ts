// Modal dialogs (the settings sheet, its privacy dialog and licences page,
// the update prompts): while one is open, the focus is in it and stays there
// (Tab and Shift+Tab go round its controls), the page outside it is inert,
// and Escape dismisses it where it can be dismissed. When it closes, the
// focus goes back to the control that had it when the dialog opened.
//
// Dialogs can open over one another (the licences page over the settings
// sheet); only the top one takes keys, and the page outside the top one is
// inert.
import { type RefObject, useLayoutEffect, useRef } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'summary',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Open dialogs, the top one last. */
const openDialogs: HTMLElement[] = [];
/** Elements made inert for the top dialog. */
let madeInert: HTMLElement[] = [];

/** Makes everything outside the top dialog inert: the siblings of the dialog and of each of its ancestors. */
function applyInertness(): void {
  for (const el of madeInert) el.inert = false;
  madeInert = [];
  const top = openDialogs.at(-1);
  if (top === undefined) return;
  for (let node: HTMLElement = top; node.parentElement !== null; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }
}

/** The dialog's controls that Tab can reach, in order. */
function tabbables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.closest('[hidden], [inert]') === null,
  );
}

/**
 * Makes the element in `dialog` a modal dialog for as long as it is mounted.
 * The element itself takes the focus on open (give it tabIndex −1), so no
 * control looks chosen before anyone touched one. `onEscape` null: Escape
 * does nothing.
 */
export function useModalFocus(dialog: RefObject<HTMLElement | null>, onEscape: (() => void) | null): void {
  const onEscapeRef = useRef(onEscape);
  onEscapeRef.current = onEscape;
  useLayoutEffect(() => {
    const el = dialog.current;
    if (el === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openDialogs.push(el);
    applyInertness();
    el.focus();

    const onKeyDown = (event: KeyboardEvent): void => {
      if (openDialogs.at(-1) !== el) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onEscapeRef.current?.();
      } else if (event.key === 'Tab') {
        const items = tabbables(el);
        event.preventDefault();
        if (items.length === 0) return;
        const at = items.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
        items[next]!.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      const focusWasInside = el.contains(document.activeElement) || document.activeElement === document.body;
      openDialogs.splice(openDialogs.indexOf(el), 1);
      applyInertness();
      // A native modal dialog keeps the page inert until it is closed.
      if (el instanceof HTMLDialogElement && el.open) el.close();
      if (focusWasInside && opener !== null && opener.isConnected) opener.focus();
    };
  }, [dialog]);
}
