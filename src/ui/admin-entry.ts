// The search bar's hidden administrator entry: a code typed between braces,
// or a trigger word submitted from the keyboard, is handed to the login.
// Nothing on screen hints at it and a failed attempt leaves no trace. The
// search bar owns one entry per mounted bar and calls it from its text
// listener and its submit handler.
import { HapticFeedbackService } from '../haptics/haptic-service';
import { trimText } from '../platform/text';
import { adminTriggerWords } from '../settings';
import { adminService, type AdminServicePort } from './admin-service-port';
import type { SearchBarHiddenEntry } from './search-bar';

/** An opening brace, at least one character, a closing brace and nothing else. */
export const secretBraceRegex = /^\{.+\}$/;

/** What the bar does for the entry after a successful login, in this order. */
export interface AdminEntryHost {
  /** The bar is still shown. */
  isMounted(): boolean;
  /**
   * Forget the last query and clear the text (so no search runs for the
   * clearing), empty and close the suggestions, drop the focus and call
   * `onSearchClosed`.
   */
  clearAfterUnlock(): void;
  /** Tell the map screen to show the administrator tools. */
  onAdminUnlocked(): void;
}

export interface AdminEntryOptions {
  readonly triggerWords?: readonly string[];
  readonly service?: () => Pick<AdminServicePort, 'authenticate'>;
}

/** The code between the braces of a brace text, trimmed. */
function braceCode(text: string): string {
  return trimText(text.slice(1, -1));
}

export class AdminEntry {
  private _isAuthenticating = false;
  private _pendingAuthCandidate: string | null = null;
  private _startedLogin: Promise<boolean> | null = null;
  private readonly triggerWords: readonly string[];
  private readonly service: () => Pick<AdminServicePort, 'authenticate'>;

  /** Without a host the caller runs the steps after a successful login itself. */
  constructor(
    private readonly host: AdminEntryHost | null,
    options: AdminEntryOptions = {},
  ) {
    this.triggerWords = options.triggerWords ?? adminTriggerWords;
    this.service = options.service ?? adminService;
  }

  /** A login attempt is in flight. */
  get isAuthenticating(): boolean {
    return this._isAuthenticating;
  }

  /** The code of the attempt in flight. */
  get pendingAuthCandidate(): string | null {
    return this._pendingAuthCandidate;
  }

  /**
   * The text listener's part: for a text whose trimmed form begins with "{"
   * no search runs (false), and a complete brace form starts an attempt
   * unless one is in flight. Any other text is searched (true).
   */
  onTextChanged(text: string): boolean {
    this._startedLogin = null;
    const t = trimText(text);
    if (!t.startsWith('{')) return true;
    if (secretBraceRegex.test(t)) this._startedLogin = this.attempt(braceCode(t));
    return false;
  }

  /**
   * The submit handler's part: a brace text is a forced attempt; a trigger
   * word alone, in any case and with spaces around it, is one too, with the
   * lower-cased word as the code. Other text does nothing.
   */
  onSubmitted(text: string): void {
    this._startedLogin = null;
    const s = trimText(text);
    if (s.startsWith('{') && s.endsWith('}') && s.length > 2) {
      this._startedLogin = this.attempt(braceCode(s), { forceRetry: true });
      return;
    }
    const lower = s.toLowerCase();
    if (this.triggerWords.includes(lower)) this._startedLogin = this.attempt(lower, { forceRetry: true });
  }

  /** The attempt the last text or submit handed over, or null when it started none. */
  get startedLogin(): Promise<boolean> | null {
    return this._startedLogin;
  }

  /**
   * One login attempt. An empty code ends it; while another is in flight it
   * runs only when forced and with another code. Whichever attempt ends
   * first clears the in-flight flags. Resolves to whether the login
   * succeeded.
   */
  async attempt(candidate: string, options: { forceRetry?: boolean } = {}): Promise<boolean> {
    const code = trimText(candidate);
    if (code === '') return false;
    if (this._isAuthenticating && (!options.forceRetry || code === this._pendingAuthCandidate)) return false;
    this._isAuthenticating = true;
    this._pendingAuthCandidate = code;
    let success = false;
    try {
      success = (await this.service().authenticate(code)).isSuccess;
    } catch {
      // A failed login is silent, however it failed.
    }
    this._isAuthenticating = false;
    this._pendingAuthCandidate = null;
    if (!success || this.host === null || !this.host.isMounted()) return success;
    this.host.clearAfterUnlock();
    void HapticFeedbackService.instance.mediumImpact();
    this.host.onAdminUnlocked();
    return true;
  }
}

/**
 * The entry as the search bar's plug-in: the bar claims the texts the entry
 * takes and, after a successful login, clears itself, plays the haptic and
 * reports the unlock.
 */
export function searchBarHiddenEntry(options: AdminEntryOptions = {}): SearchBarHiddenEntry {
  const entry = new AdminEntry(null, options);
  return {
    textChanged: (text) => (entry.onTextChanged(text) ? null : { login: entry.startedLogin }),
    submitted: (text) => {
      entry.onSubmitted(text);
      return entry.startedLogin;
    },
  };
}
