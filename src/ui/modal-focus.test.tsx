// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useModalFocus } from './modal-focus';

// Unmounting runs the hook's cleanup, which takes its dialog off the module-wide list of open
// dialogs; one left mounted would still be on that list in the next test.
afterEach(cleanup);

/**
 * tabIndex −1 lets the hook focus the element itself yet keeps it out of the Tab order. The
 * disabled button is there to be skipped.
 */
function Dialog({
  name,
  onEscape,
  children,
}: {
  name: string;
  onEscape: (() => void) | null;
  children?: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, onEscape);
  return (
    <div ref={ref} role="dialog" aria-label={name} tabIndex={-1}>
      <button type="button">{`${name} first`}</button>
      <button type="button" disabled>
        {`${name} disabled`}
      </button>
      <button type="button">{`${name} last`}</button>
      {children}
    </div>
  );
}

/** A page with an opener; the dialog opens on a click, and an inner dialog inside it. */
function Page({ onEscape }: { onEscape: (() => void) | null }) {
  const [open, setOpen] = useState(false);
  // The inner dialog is rendered among the outer one's children, so its siblings, the outer
  // buttons, turn inert while the outer element itself does not.
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <Dialog name="outer" onEscape={onEscape ?? null}>
          <button type="button" onClick={() => setInner(true)}>
            open inner
          </button>
          <button type="button" onClick={() => setOpen(false)}>
            close
          </button>
          {inner && <Dialog name="inner" onEscape={() => setInner(false)} />}
        </Dialog>
      )}
    </>
  );
}

const active = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;
/**
 * The simulated key moves no focus by itself, so a change of focus comes from the hook's handler.
 */
const tab = (shift = false) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: shift });

describe('useModalFocus', () => {
  it('takes the focus, keeps Tab inside, and gives the focus back when the dialog goes', () => {
    render(<Page onEscape={null} />);
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    fireEvent.click(opener);
    expect(active()).toBe('outer');
    expect(opener.inert).toBe(true);
    const order: (string | null | undefined)[] = [];
    // The focused dialog is not among its own four controls, so indexOf gives −1 and the first Tab
    // lands on index 0. The fifth wraps: (3 + 1) % 4 = 0.
    for (let i = 0; i < 5; i++) {
      tab();
      order.push(active());
    }
    expect(order).toEqual(['outer first', 'outer last', 'open inner', 'close', 'outer first']);
    tab(true);
    expect(active()).toBe('close');
    // Escape does nothing to a dialog given none.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'outer' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('lets only the top dialog take keys, and Escape closes it back to its opener', () => {
    const onEscape = vi.fn();
    render(<Page onEscape={onEscape} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const openInner = screen.getByRole('button', { name: 'open inner' });
    // A simulated click does not move the focus, and the hook returns it to whatever had it at
    // opening, so the button is focused by hand.
    openInner.focus();
    fireEvent.click(openInner);
    expect(active()).toBe('inner');
    expect(screen.getByRole('button', { name: 'outer first' }).inert).toBe(true);
    tab();
    tab();
    tab();
    expect(active()).toBe('inner first');
    // Both dialogs listen on the document, and stopPropagation does not silence listeners on the
    // same node. The outer one stays quiet because it is not last in the list.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'inner' })).toBeNull();
    expect(onEscape).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(openInner);
    // The inner dialog's cleanup has made the outer one the top again, so this key reaches the
    // mock.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
