// The privacy summary the settings sheet opens: a modal dialog with three
// points and a button that closes it.
import { useLayoutEffect, useRef } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { ZorvekBrandLogo } from './brand-logo';
import { useModalFocus } from './modal-focus';
import { type IconName, SettingsIcon } from './settings-icons';

export function PrivacyDialog({
  texts,
  isDark,
  onClose,
}: {
  texts: AppLocalizations;
  isDark: boolean;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // The modal rules first, so that the control that opened the dialog is the one the focus goes back to.
  useModalFocus(ref, onClose);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null || dialog.open) return;
    dialog.showModal?.();
    dialog.focus();
  }, []);
  const points: [IconName, string, string][] = [
    ['offlineBolt', texts.privacyOfflineTitle, texts.privacyOfflineBody],
    ['personOff', texts.privacyDataTitle, texts.privacyDataBody],
    ['block', texts.privacyAdsTitle, texts.privacyAdsBody],
  ];
  return (
    <dialog
      ref={ref}
      tabIndex={-1}
      className="zv-settings-dialog"
      aria-labelledby="zv-privacy-title"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <div className="zv-settings-dialog-title">
        <ZorvekBrandLogo size={28} isDark={isDark} />
        <h2 id="zv-privacy-title">{texts.privacyPolicyTitle}</h2>
      </div>
      <div className="zv-settings-dialog-body">
        {points.map(([icon, title, body]) => (
          <div key={icon} className="zv-settings-privacy-point">
            <SettingsIcon name={icon} className="zv-settings-accent-icon" />
            <div>
              <div className="zv-settings-tile-title">{title}</div>
              <div className="zv-settings-tile-subtitle">{body}</div>
            </div>
          </div>
        ))}
      </div>
      <button type="button" className="zv-settings-filled-button" onClick={onClose}>
        {texts.gotIt}
      </button>
    </dialog>
  );
}
