// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVersionPolicy } from '../sync/app-version-policy';
import {
  AppUpdateManager,
  createDialogContext,
  isOpenableStoreLink,
  type DialogContext,
} from './app-update-dialog';

const PLAY = 'https://play.google.com/store/apps/details?id=test';

/**
 * The given fields are spread last, so a test can replace the default store link, as the store
 * link cases at the end do.
 */
function policy(json: Record<string, unknown>): AppVersionPolicy {
  return AppVersionPolicy.fromJson({ play_store_url: PLAY, ...json });
}

/**
 * The dialogs show 1.0.0 as the installed version, so a minimum of 1.1.0 makes the update
 * mandatory, while a bare latest version of 1.2.0 is only an offer. The tags in the optional notes
 * let a test tell plain text from rendered markup.
 */
const MANDATORY = { min_supported_version: '1.1.0', latest_version: '1.1.0' };
const OPTIONAL = { latest_version: '1.2.0', release_notes_ru: '<b>Новая карта</b>' };

let open: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The snooze is static state, so without this reset a test that puts the dialog off would keep
  // the optional dialog from showing in the tests after it.
  AppUpdateManager.resetForTests();
  open = vi.fn();
  // Assigned rather than spied on, so restoreAllMocks does not undo it; each test gets a new mock
  // whose call count starts at zero.
  window.open = open as unknown as typeof window.open;
  // jsdom goes back some ticks later (later still on a busy machine), so a back action of one test
  // could reach the next; going back to the entry beneath, at the same address, is reported at once.
  vi.spyOn(window.history, 'back').mockImplementation(() => {
    // When a dialog unmounts with its entry still on top, it adds a one-time popstate listener and
    // then calls back(). This synchronous event uses that listener up, so it cannot swallow a
    // popstate that a later test sends.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
});

afterEach(() => {
  // Must come before the mocks are restored: unmounting a dialog that is still open calls
  // history.back(), which should reach the mock and not jsdom's own.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Shows dialogs through testing-library, so each test unmounts what it showed. */
const testContext: DialogContext = {
  show: (build) =>
    new Promise((resolve) => {
      const view = render(
        build(() =>
          queueMicrotask(() => {
            view.unmount();
            resolve();
          }),
        ),
      );
    }),
};

/** Starts a prompt and lets React render what it shows. */
async function prompt(json: Record<string, unknown>) {
  let settled: boolean | undefined;
  await act(async () => {
    // Not awaited, because checkAndPrompt settles only once the dialog closes, and the test has to
    // act on the open dialog first.
    void AppUpdateManager.checkAndPrompt(testContext, policy(json)).then((shown) => (settled = shown));
  });
  // A getter, since the value changes after this returns: undefined while the dialog is open, then
  // true, or false when none was shown.
  return { settled: () => settled };
}

/** Lets the close (queued after the handler) and the prompt's promise run. */
async function flush(): Promise<void> {
  await act(async () => {
    // A timer callback runs after the queued microtasks, so the unmount, the resolve and the
    // assignment to `settled` are all done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function backdrop(name: string): HTMLElement {
  return screen.getByTestId(`${name}_backdrop`);
}

async function tryToClose(name: string): Promise<void> {
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  // The click lands on the backdrop itself, so target equals currentTarget, the condition under
  // which the frame dismisses.
  fireEvent.click(backdrop(name));
  await act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await flush();
}

describe('MandatoryUpdateDialog', () => {
  it('shows the versions, the notes with their heading and the logo, and refuses every way of closing', async () => {
    const pageBack = vi.fn();
    // Added before the dialog's own popstate listener and without capture; it stays uncalled only
    // because the dialog listens in the capture phase and stops the event there.
    window.addEventListener('popstate', pageBack);
    const pushState = vi.spyOn(window.history, 'pushState');
    const run = await prompt({ ...MANDATORY, release_notes_ru: 'Исправления' });

    const dialog = screen.getByRole('alertdialog', { name: 'Требуется обновление' });
    expect(dialog.textContent).toContain(
      'Ваша версия приложения (1.0.0) больше не поддерживается. Для обеспечения безопасности и точной навигации обновитесь до актуальной версии 1.1.0.',
    );
    expect(screen.getByTestId('release_notes').textContent).toBe('Что нового в релизе:Исправления');
    expect(screen.getByRole('img', { name: 'Zorvek logo' }).getAttribute('width')).toBe('56');

    await tryToClose('mandatory_update_dialog');

    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(pushState).toHaveBeenCalledTimes(2); // the entry, and again after the back action
    expect(pageBack).not.toHaveBeenCalled();
    expect(run.settled()).toBeUndefined();

    // The store button of this dialog has no close call, so the link opens and the dialog stays.
    fireEvent.click(screen.getByRole('button', { name: 'Обновить в Google Play' }));
    await flush();
    expect(open).toHaveBeenCalledWith(PLAY, '_blank', 'noopener');
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    window.removeEventListener('popstate', pageBack);
    pushState.mockRestore();
  });

  it('is shown even when the optional dialog was put off', async () => {
    // checkAndPrompt tests for a mandatory update first and reads the snooze only for the optional
    // one.
    AppUpdateManager.snoozeOptionalUpdate();
    await prompt(MANDATORY);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });
});

describe('OptionalUpdateDialog', () => {
  it('shows notes as text without a heading; "Напомнить позже" closes it and puts it off for a day', async () => {
    // Only Date is faked; the setTimeout in flush() has to stay real or the test would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const run = await prompt(OPTIONAL);

    const dialog = screen.getByRole('dialog', { name: 'Доступно обновление' });
    expect(dialog.textContent).toContain('Вышла новая версия приложения: 1.2.0 (у вас установлена 1.0.0).');
    expect(screen.getByTestId('release_notes').textContent).toBe('<b>Новая карта</b>');
    expect(dialog.querySelector('b')).toBeNull();
    expect(screen.getByRole('img', { name: 'Zorvek logo' }).getAttribute('width')).toBe('36');

    fireEvent.click(screen.getByRole('button', { name: 'Напомнить позже' }));
    await flush();
    expect([screen.queryByRole('dialog'), run.settled(), AppUpdateManager.isOptionalSnoozed]).toEqual([
      null,
      true,
      true,
    ]);

    // One second short of a day: 86,399,000 ms is below the 86,400,000 limit, so nothing is shown
    // and the prompt gives false.
    vi.setSystemTime(new Date('2026-03-02T07:59:59Z'));
    const again = await prompt(OPTIONAL);
    await flush();
    expect([screen.queryByRole('dialog'), again.settled()]).toEqual([null, false]);

    // Exactly 86,400,000 ms have passed. The comparison is strict, so the snooze has ended.
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    await prompt(OPTIONAL);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a click outside', () => fireEvent.click(backdrop('optional_update_dialog'))],
    ['the back action', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('closes on %s without putting it off', async (_way, close) => {
    // These three ways run only onClose; the snooze is set by the "Напомнить позже" button alone.
    const run = await prompt(OPTIONAL);
    await act(async () => close());
    await flush();
    expect([screen.queryByRole('dialog'), run.settled(), AppUpdateManager.isOptionalSnoozed]).toEqual([
      null,
      true,
      false,
    ]);
  });

  it('stays open for a link given as a hash change, its entry back on top', async () => {
    const run = await prompt(OPTIONAL);
    // Spied on after the dialog has opened, so the single call counted below is the entry being
    // put back.
    const pushState = vi.spyOn(window.history, 'pushState');
    const start = window.location.href;
    await act(async () => {
      // A hash change pops to the link's new entry, at its new address.
      window.history.replaceState(null, '', '#/room/205');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await flush();
    expect([screen.queryByRole('dialog') !== null, run.settled(), pushState.mock.calls.length]).toEqual([
      true,
      undefined,
      1,
    ]);
    pushState.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Напомнить позже' }));
    await flush();
    // The address outlives the test, so the starting one is put back for those that follow.
    window.history.replaceState(null, '', start);
  });

  it('opens the store link and closes; a click inside the dialog does not close it', async () => {
    const run = await prompt({ ...OPTIONAL, release_notes_ru: '' });
    expect(screen.queryByTestId('release_notes')).toBeNull();
    // This click bubbles to the backdrop's handler, but its target is the panel, so it is ignored.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Обновить в Google Play' }));
    await flush();
    expect(open).toHaveBeenCalledWith(PLAY, '_blank', 'noopener');
    expect([screen.queryByRole('dialog'), run.settled(), AppUpdateManager.isOptionalSnoozed]).toEqual([
      null,
      true,
      false,
    ]);
  });

  it('takes its history entry away when closed by a button, unseen by the page', async () => {
    const pageBack = vi.fn();
    window.addEventListener('popstate', pageBack);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await prompt(OPTIONAL);
    fireEvent.click(screen.getByRole('button', { name: 'Напомнить позже' }));
    await flush();
    // One back() call removes the entry, and the one-time listener stops the resulting event
    // before the page's listener sees it.
    expect([back.mock.calls.length, pageBack.mock.calls.length]).toEqual([1, 0]);
    window.removeEventListener('popstate', pageBack);
    back.mockRestore();
  });
});

describe('AppUpdateManager.checkAndPrompt', () => {
  it('shows nothing and gives false when the installed version is the latest', async () => {
    // The installed version equals the latest, so even the mandatory flag brings up no dialog.
    const run = await prompt({ latest_version: '1.0.0', mandatory: true });
    await flush();
    expect([document.body.querySelector('[role]'), run.settled()]).toEqual([null, false]);
  });
});

describe('createDialogContext', () => {
  it('shows each dialog in its own element and removes it once closed', async () => {
    const parent = document.createElement('main');
    let close = (): void => {};
    let closed = false;
    await act(async () => {
      void createDialogContext(parent)
        .show((done) => {
          // Keeps the close function so the test can call it from outside the dialog.
          close = done;
          return <p>hello</p>;
        })
        .then(() => (closed = true));
    });
    expect(parent.innerHTML).toBe('<div><p>hello</p></div>');
    close();
    // close() only queues the removal, so the element is still in the parent until the microtasks
    // have run.
    await flush();
    expect([parent.innerHTML, closed]).toEqual(['', true]);
  });
});

describe('store links', () => {
  // The refused addresses fail on their scheme, except "not a link", for which the URL constructor
  // throws and the check gives false.
  it.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['market://details?id=x', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['http://play.google.com/store', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not a link', false],
  ])('%s may be opened: %s', async (url, allowed) => {
    expect(isOpenableStoreLink(url)).toBe(allowed);
    // Goes through the button as well, to show that the click handler applies the same check: a
    // refused link never reaches window.open.
    await prompt({ ...MANDATORY, play_store_url: url });
    fireEvent.click(screen.getByRole('button', { name: 'Обновить в Google Play' }));
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });
});
