// The page's input focus as the map screen touches it: whether a text field
// holds it, and giving it up so that the on-screen keyboard closes.

/** The page's input focus, as far as the screen touches it. */
export interface FocusControl {
  /** A text field holds the input focus. */
  hasTextFocus(): boolean;
  /** The focused element, if any, loses the focus (the on-screen keyboard closes). */
  release(): void;
}

/** Input types that take no typed text. */
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextField(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The document's focus. */
export const browserFocus: FocusControl = {
  hasTextFocus: () => typeof document !== 'undefined' && isTextField(document.activeElement),
  release() {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },
};
