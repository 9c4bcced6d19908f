// The update prompt: a dialog that cannot be closed when the installed
// version is no longer supported, and one that can be put off for a day when
// a newer version is only offered. Its texts are Russian in every language.

import { useEffect, useId, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appVersion } from '../settings';
import { SemVer, type AppVersionPolicy } from '../sync/app-version-policy';
import { ZorvekBrandLogo } from './brand-logo';
import { useModalFocus } from './modal-focus';

const SNOOZE_MS = 86_400_000;

/** Schemes a store link may have; anything else is never opened. */
const STORE_LINK_SCHEMES = new Set(['https:', 'market:', 'itms-apps:']);

function isIOS(): boolean {
  if (typeof navigator === 'undefined') return false;
  // iPadOS reports itself as a Mac with a touch screen.
  return (
    /iPhone|iPad|iPod/.test(navigator.userAgent) ||
    (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1)
  );
}

function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /Android/.test(navigator.userAgent);
}

export const AppVersionPolicyUI = {
  /** The store link for the platform the app runs on. */
  getStoreUrl(policy: AppVersionPolicy): string {
    return policy.getStoreUrlForPlatform(isAndroid(), isIOS());
  },
};

export function isOpenableStoreLink(url: string): boolean {
  try {
    return STORE_LINK_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens a store link in a new browsing context without access to this one; other schemes are refused. */
export function openStoreLink(url: string): boolean {
  if (!isOpenableStoreLink(url)) return false;
  window.open(url, '_blank', 'noopener');
  return true;
}

const styles = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    background: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    overflowY: 'auto',
    padding: 24,
    borderRadius: 24,
    background: 'Canvas',
    color: 'CanvasText',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.3)',
    outline: 'none',
  },
  centred: { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 16 },
  logoRow: { display: 'flex', alignItems: 'center', gap: 12 },
  badge: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 40,
    height: 40,
    borderRadius: '50%',
    background: '#D32F2F',
    color: '#FFFFFF',
  },
  title: { margin: 0, fontSize: 20, fontWeight: 700 },
  text: { margin: 0, fontSize: 15, lineHeight: 1.45 },
  notes: {
    alignSelf: 'stretch',
    padding: 12,
    borderRadius: 12,
    background: 'rgba(127, 127, 127, 0.12)',
    fontSize: 14,
    lineHeight: 1.4,
    textAlign: 'left',
    whiteSpace: 'pre-wrap',
  },
  notesHeading: { margin: '0 0 4px', fontWeight: 700 },
  primary: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: '12px 20px',
    border: 'none',
    borderRadius: 12,
    background: '#1565C0',
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: 600,
    cursor: 'pointer',
  },
  secondary: {
    padding: '12px 16px',
    border: 'none',
    borderRadius: 12,
    background: 'transparent',
    color: 'inherit',
    fontSize: 15,
    cursor: 'pointer',
  },
  actions: { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 20 },
} satisfies Record<string, CSSProperties>;

function UpdateIcon() {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="currentColor">
      <path d="M21 10.12h-6.78l2.74-2.82a7.04 7.04 0 0 0-9.88-.1 6.88 6.88 0 0 0 0 9.8 7.04 7.04 0 0 0 9.88 0A6.5 6.5 0 0 0 19 12.1h2a8.5 8.5 0 0 1-2.64 6.3 9.06 9.06 0 0 1-12.72 0 8.8 8.8 0 0 1 0-12.56 9.02 9.02 0 0 1 12.68 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z" />
    </svg>
  );
}

function DownloadIcon() {
  return (
    <svg aria-hidden="true" width={20} height={20} viewBox="0 0 24 24" fill="currentColor">
      <path d="M5 20h14v-2H5v2zm7-18v10.17l-3.59-3.58L7 10l5 5 5-5-1.41-1.41L13 12.17V2h-2z" />
    </svg>
  );
}

/**
 * Keeps a history entry on top while the dialog is shown. The browser's back
 * action pops it: a dismissible dialog closes, any other puts the entry back.
 * The page's own back handling never sees these actions. The entry keeps the
 * address beneath it, so a pop to another address is a link given as a hash
 * change, not a back action: the dialog stays, and its entry goes on top of
 * the link's.
 */
function useBackAction(onBack: (() => void) | null): void {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    const marker = { zorvekUpdateDialog: true };
    window.history.pushState(marker, '');
    let entryOnTop = true;
    let entryHref = window.location.href;
    const onPopState = (event: PopStateEvent): void => {
      event.stopImmediatePropagation();
      const back = onBackRef.current;
      if (back === null || window.location.href !== entryHref) {
        window.history.pushState(marker, '');
        entryHref = window.location.href;
        return;
      }
      entryOnTop = false;
      back();
    };
    window.addEventListener('popstate', onPopState, true);
    return () => {
      window.removeEventListener('popstate', onPopState, true);
      if (!entryOnTop) return;
      // Closed another way: take the entry away, and keep that back action to ourselves.
      const swallow = (event: PopStateEvent): void => {
        event.stopImmediatePropagation();
        window.removeEventListener('popstate', swallow, true);
      };
      window.addEventListener('popstate', swallow, true);
      window.history.back();
    };
  }, []);
}

interface DialogFrameProps {
  readonly testId: string;
  readonly labelId: string;
  /** Called for Escape, a click outside and the back action; none makes the dialog undismissible. */
  readonly onDismiss: (() => void) | null;
  readonly children: ReactNode;
}

function DialogFrame({ testId, labelId, onDismiss, children }: DialogFrameProps) {
  const panel = useRef<HTMLDivElement>(null);
  useBackAction(onDismiss);
  useModalFocus(panel, onDismiss);
  return (
    <div
      data-testid={`${testId}_backdrop`}
      style={styles.backdrop}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <div
        ref={panel}
        data-testid={testId}
        role={onDismiss === null ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={labelId}
        tabIndex={-1}
        style={styles.panel}
      >
        {children}
      </div>
    </div>
  );
}

function ReleaseNotes({ notes, heading }: { notes: string; heading?: string }) {
  if (notes === '') return null;
  return (
    <div data-testid="release_notes" style={styles.notes}>
      {heading !== undefined && <p style={styles.notesHeading}>{heading}</p>}
      {notes}
    </div>
  );
}

export interface UpdateDialogProps {
  readonly policy: AppVersionPolicy;
  /** The installed version, as text. */
  readonly currentVersion: string;
}

/** The installed version is no longer supported: only the store link is offered. */
export function MandatoryUpdateDialog({ policy, currentVersion }: UpdateDialogProps) {
  const titleId = useId();
  return (
    <DialogFrame testId="mandatory_update_dialog" labelId={titleId} onDismiss={null}>
      <div style={styles.centred}>
        <div style={styles.logoRow}>
          <ZorvekBrandLogo size={56} />
          <span style={styles.badge}>
            <UpdateIcon />
          </span>
        </div>
        <h2 id={titleId} style={styles.title}>
          Требуется обновление
        </h2>
        <p style={styles.text}>
          {`Ваша версия приложения (${currentVersion}) больше не поддерживается. Для обеспечения безопасности и точной навигации обновитесь до актуальной версии ${policy.latestVersion.toString()}.`}
        </p>
        <ReleaseNotes notes={policy.releaseNotesRu} heading="Что нового в релизе:" />
        <button
          type="button"
          style={{ ...styles.primary, alignSelf: 'stretch' }}
          onClick={() => openStoreLink(AppVersionPolicyUI.getStoreUrl(policy))}
        >
          <DownloadIcon />
          Обновить в Google Play
        </button>
      </div>
    </DialogFrame>
  );
}

export interface OptionalUpdateDialogProps extends UpdateDialogProps {
  /** Closes the dialog; called after each action, Escape, a click outside and the back action. */
  readonly onClose: () => void;
}

/** A newer version is offered; it can be put off for a day. */
export function OptionalUpdateDialog({ policy, currentVersion, onClose }: OptionalUpdateDialogProps) {
  const titleId = useId();
  return (
    <DialogFrame testId="optional_update_dialog" labelId={titleId} onDismiss={onClose}>
      <div style={{ ...styles.logoRow, marginBottom: 16 }}>
        <ZorvekBrandLogo size={36} />
        <h2 id={titleId} style={styles.title}>
          Доступно обновление
        </h2>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p style={styles.text}>
          {`Вышла новая версия приложения: ${policy.latestVersion.toString()} (у вас установлена ${currentVersion}).`}
        </p>
        <ReleaseNotes notes={policy.releaseNotesRu} />
      </div>
      <div style={styles.actions}>
        <button
          type="button"
          style={styles.secondary}
          onClick={() => {
            AppUpdateManager.snoozeOptionalUpdate();
            onClose();
          }}
        >
          Напомнить позже
        </button>
        <button
          type="button"
          style={styles.primary}
          onClick={() => {
            openStoreLink(AppVersionPolicyUI.getStoreUrl(policy));
            onClose();
          }}
        >
          Обновить в Google Play
        </button>
      </div>
    </DialogFrame>
  );
}

/** Where dialogs are shown: builds the dialog with its close function and settles once it closes. */
export interface DialogContext {
  show(build: (close: () => void) => ReactElement): Promise<void>;
}

/** Shows each dialog in its own root, in a new element at the end of the parent. */
export function createDialogContext(parent: HTMLElement = document.body): DialogContext {
  return {
    show(build) {
      return new Promise<void>((resolve) => {
        const host = document.createElement('div');
        parent.appendChild(host);
        const root = createRoot(host);
        let closed = false;
        const close = (): void => {
          if (closed) return;
          closed = true;
          // Not from inside the event handler that asked for it.
          queueMicrotask(() => {
            root.unmount();
            host.remove();
            resolve();
          });
        };
        root.render(build(close));
      });
    },
  };
}

export class AppUpdateManager {
  private static _optionalSnoozedAt: number | null = null;

  /** True for 24 hours after the optional dialog was put off. */
  static get isOptionalSnoozed(): boolean {
    const at = AppUpdateManager._optionalSnoozedAt;
    return at !== null && Date.now() - at < SNOOZE_MS;
  }

  static snoozeOptionalUpdate(): void {
    AppUpdateManager._optionalSnoozedAt = Date.now();
  }

  /**
   * Shows the dialog the policy asks for. Gives true once a dialog it showed
   * was closed (the mandatory one never is), false when it shows none.
   */
  static async checkAndPrompt(context: DialogContext, policy: AppVersionPolicy): Promise<boolean> {
    const installed = SemVer.parse(appVersion);
    const currentVersion = installed.toString();
    if (policy.isMandatoryUpdateRequired(installed)) {
      await context.show(() => <MandatoryUpdateDialog policy={policy} currentVersion={currentVersion} />);
      return true;
    }
    if (policy.isOptionalUpdateAvailable(installed) && !AppUpdateManager.isOptionalSnoozed) {
      await context.show((close) => (
        <OptionalUpdateDialog policy={policy} currentVersion={currentVersion} onClose={close} />
      ));
      return true;
    }
    return false;
  }

  /** Forgets the snooze, as a new process would. */
  static resetForTests(): void {
    AppUpdateManager._optionalSnoozedAt = null;
  }
}
