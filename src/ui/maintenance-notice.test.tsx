// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdaptiveSafeAreaInsets } from './adaptive-safe-area';
import { MaintenanceNotice } from './maintenance-notice';

// Unmounts after each test, or `getByRole` would also find the notices of earlier ones.
afterEach(cleanup);

/**
 * The arguments are the top, bottom, left and right insets, as the positions expected further down
 * show.
 */
const insets = new AdaptiveSafeAreaInsets(24, 34, 0, 0);

describe('MaintenanceNotice', () => {
  it('shows the card with its title and the stored message as text, decoded', () => {
    const message = 'Ремонт &amp; покраска\nдо &quot;15:00&quot; <b>';
    render(<MaintenanceNotice kind="card" message={message} insets={insets} isDark={false} />);
    const card = screen.getByRole('alert');
    // `textContent` joins the title and the message without a gap. The entities are decoded once,
    // and `<b>` stays visible as text.
    expect(card.textContent).toBe('Техобслуживание карты' + 'Ремонт & покраска\nдо "15:00" <b>');
    expect(card.querySelector('b')).toBeNull();
  });

  it('shows the administrator strip without the message', () => {
    render(<MaintenanceNotice kind="adminStrip" message="Ремонт" insets={insets} isDark />);
    expect(screen.getByRole('status').textContent).toBe(
      'Режим техобслуживания активен (Доступ администратора)',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The expected places add 64 to the top inset and 16 to each side: 24 + 64 = 88, and in the
  // second row 44 + 16 = 60 on the left and 10 + 16 = 26 on the right.
  it.each([
    [new AdaptiveSafeAreaInsets(24, 34, 0, 0), { top: '88px', left: '16px', right: '16px' }],
    [new AdaptiveSafeAreaInsets(0, 20, 44, 10), { top: '64px', left: '60px', right: '26px' }],
  ])('sits below the search bar, inside the safe area (%s)', (at, expected) => {
    render(<MaintenanceNotice kind="card" message="" insets={at} isDark={false} />);
    // The position is set on the wrapper around the notice, not on the notice itself.
    const place = screen.getByRole('alert').parentElement!;
    expect({ top: place.style.top, left: place.style.left, right: place.style.right }).toEqual(expected);
    // Only the notice itself takes touches; the map around it stays usable.
    expect(place.style.pointerEvents).toBe('none');
    expect(screen.getByRole('alert').style.pointerEvents).toBe('auto');
    expect(screen.getByRole('alert').style.maxWidth).toBe('640px');
  });

  it.each([
    [false, 'card', 'rgb(254, 242, 242)'],
    [true, 'card', 'rgb(127, 29, 29)'],
    [false, 'adminStrip', 'rgb(255, 251, 235)'],
    [true, 'adminStrip', 'rgb(120, 53, 15)'],
  ] as const)('dark %s: the %s is %s', (isDark, kind, background) => {
    render(<MaintenanceNotice kind={kind} message="x" insets={insets} isDark={isDark} />);
    // The role depends on the kind: the card is an alert, the administrator strip a status.
    const notice = screen.getByRole(kind === 'card' ? 'alert' : 'status');
    expect(notice.style.backgroundColor).toBe(background);
  });
});
