// The licences page: the app's name, version and logo, then every package
// the build ships with its own licence text (licenses.json, written by the
// build from the packages' licence files).
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { ZorvekBrandLogo } from './brand-logo';
import { useModalFocus } from './modal-focus';

/**
 * A package as the page shows it. readLicences fills each field with a string, but only name has
 * to be present in the file; the others may come out empty.
 */
export interface ShippedLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly licenseText: string;
}

/**
 * The file name is joined on with no separator, so the base must end in a slash.
 */
export const LICENCES_URL = `${import.meta.env.BASE_URL}licenses.json`;

/** The packages of a licences file; anything that is not a list of packages gives null. */
export function readLicences(json: unknown): ShippedLicence[] | null {
  // An empty array is still a list: it gives [] and not null, and the page then counts as ready
  // with no packages.
  if (!Array.isArray(json)) return null;
  const out: ShippedLicence[] = [];
  for (const item of json) {
    // One bad entry rejects the whole list, not just itself. The null test is needed because
    // typeof null is also 'object', and destructuring null would throw.
    if (typeof item !== 'object' || item === null) return null;
    const { name, version, license, licenseText } = item as Record<string, unknown>;
    if (typeof name !== 'string') return null;
    out.push({
      name,
      version: typeof version === 'string' ? version : '',
      license: typeof license === 'string' ? license : '',
      licenseText: typeof licenseText === 'string' ? licenseText : '',
    });
  }
  return out;
}

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; licences: ShippedLicence[] };

export function LicensesPage(props: {
  texts: AppLocalizations;
  isDark: boolean;
  version: string;
  onClose: () => void;
  /**
   * Replaces the network request when given. The effect depends on its identity, so a caller
   * should pass a stable function: a new one on every render starts a new load each time.
   */
  fetchLicences?: () => Promise<unknown>;
}) {
  const { texts, fetchLicences } = props;
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const page = useRef<HTMLElement>(null);
  useModalFocus(page, props.onClose);
  useEffect(() => {
    // Cleared by the cleanup when fetchLicences changes or the page unmounts. The request isn't
    // aborted; its late answer is dropped, so it can't overwrite the result of a newer load.
    let live = true;
    const load =
      fetchLicences ??
      (() =>
        fetch(LICENCES_URL).then((response) => {
          // fetch resolves for a 404 or 500 as well; throwing turns such an answer into the
          // rejection that leads to the failed state.
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          return response.json() as Promise<unknown>;
        }));
    load().then(
      (json) => {
        // Valid JSON of the wrong shape comes back as null and ends in the same failed state as a
        // network error.
        const licences = readLicences(json);
        if (live) setLoaded(licences === null ? { state: 'failed' } : { state: 'ready', licences });
      },
      () => live && setLoaded({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [fetchLicences]);

  return (
    <section
      ref={page}
      tabIndex={-1}
      className={`zv-licenses${props.isDark ? ' zv-dark' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="zv-licenses-title"
    >
      <header className="zv-licenses-bar">
        <button type="button" className="zv-settings-close" onClick={props.onClose}>
          {texts.licensesClose}
        </button>
        <h2 id="zv-licenses-title">{texts.licensesTitle}</h2>
      </header>
      <div className="zv-licenses-body">
        <div className="zv-licenses-app">
          <ZorvekBrandLogo size={64} isDark={props.isDark} />
          <div className="zv-licenses-app-name">{texts.appName}</div>
          <div className="zv-settings-tile-subtitle">{texts.licensesVersion(props.version)}</div>
        </div>
        {loaded.state === 'loading' && <p>{texts.licensesLoading}</p>}
        {loaded.state === 'failed' && <p role="alert">{texts.licensesUnavailable}</p>}
        {loaded.state === 'ready' &&
          loaded.licences.map((licence) => (
            <details key={licence.name} className="zv-licenses-package">
              <summary>
                <span className="zv-settings-tile-title">{licence.name}</span>{' '}
                <span className="zv-settings-tile-subtitle">
                  {licence.version} · {licence.license}
                </span>
              </summary>
              <pre className="zv-licenses-text">{licence.licenseText}</pre>
            </details>
          ))}
      </div>
    </section>
  );
}
