// The search field floating at the top of the map, with up to six room
// suggestions below it. Every keystroke searches at once (no debounce); the
// engine's answers are re-sorted so rooms of the floor shown come first among
// equals. A tapped suggestion becomes the selected room of the map screen.
//
// The bar's own state (text, focus, suggestions) lives in a plain controller
// made once per mounted bar, so the bar survives the map screen's rebuilds and
// its keystrokes re-render only the bar. A hidden entry may be plugged in: it
// sees every changed and every submitted text before the bar does anything
// with it, and the bar runs the unlock steps when a login it started succeeds.
import {
  type CSSProperties,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { AppLocalizationsContext, BuiltInTexts, localizationsFor } from '../l10n/app-localizations';
import { decodeEntities, type RoomMetadataOverride } from '../models/admin-config';
import { Room } from '../models/room';
import { RoomCategory } from '../models/room-category';
import type { SearchResult } from '../models/search-result';
import { ChangeNotifier } from '../platform/change-notifier';
import type { SearchEngine } from '../search/search-engine';
import { AppThemeContext } from '../theme/app-theme';
import { SLATE_HEX } from '../theme/slate-palette';
import { CloseIcon, PANEL_SHADOW, SearchIcon, SettingsIcon } from './panel-icons';
import { useIsHighTier } from './use-graphics-tier';
import { useNotifier } from './use-notifier';
import { VISUALLY_HIDDEN } from './visually-hidden';

/** The category filter that means no filter. */
const ALL_CATEGORIES = 'Все';
const MAX_SUGGESTIONS = 6;

/**
 * The engine's answers for the bar: by score (highest first), then those on
 * the floor shown, then by floor (lowest first), equal answers in the
 * engine's order; the first six.
 */
export function rankSuggestions(results: readonly SearchResult[], activeFloor: number): SearchResult[] {
  const onActive = (r: SearchResult): number => (r.floor === activeFloor ? 0 : 1);
  return [...results]
    .sort((a, b) => b.score - a.score || onActive(a) - onActive(b) || a.floor - b.floor)
    .slice(0, MAX_SUGGESTIONS);
}

/**
 * The rows' keys: the room id, with the number of rows of the same room
 * above it, so a row keeps its element when the list around it changes.
 */
export function suggestionKeys(results: readonly SearchResult[]): string[] {
  const seen = new Map<string, number>();
  return results.map(({ roomId }) => {
    const before = seen.get(roomId) ?? 0;
    seen.set(roomId, before + 1);
    return `${roomId}#${before}`;
  });
}

/** A room made from a result whose room the engine does not hold: a 4 m box around its centroid. */
export function placeholderRoomFor(result: SearchResult): Room {
  const x = result.centroidX;
  const y = result.centroidY;
  return new Room({
    id: result.roomId,
    roomNumber: result.roomNumber,
    name: result.name,
    description: result.description,
    portalNodeId: result.portalNodeId,
    category: RoomCategory.fromString(result.typeKey),
    floor: result.floor,
    centroidX: x,
    centroidY: y,
    minX: x - 2,
    minY: y - 2,
    maxX: x + 2,
    maxY: y + 2,
    doorIds: [],
    tags: [],
    vertexOffset: 0,
    vertexCount: 0,
    isClosed: false,
  });
}

/** The suggestion list's height limit for the screen height and the top inset. */
export function suggestionListMaxHeight(screenHeight: number, insetTop: number): number {
  return Math.min(240, Math.max(96, screenHeight - (insetTop + 8) - 76));
}

/**
 * A plug-in that claims some texts for itself (the hidden administrator
 * entry). Each method gives null for a text it leaves to the bar.
 */
export interface SearchBarHiddenEntry {
  /**
   * Sees every changed text first. A claimed text runs no search and empties
   * the suggestions; `login`, when the text started one, resolves true on
   * success.
   */
  textChanged(text: string): { readonly login: Promise<boolean> | null } | null;
  /** Sees every submitted text after the field lost the focus; gives the login it started. */
  submitted(text: string): Promise<boolean> | null;
}

export interface SearchBarInputs {
  /** The effective engine; its rooms resolve a tapped suggestion. */
  readonly searchEngine: SearchEngine;
  /** A category group; "Все" or the empty text mean no filter. */
  readonly categoryFilter: string;
  readonly activeFloor: number;
  readonly metadataOverride: RoomMetadataOverride;
  readonly onRoomSelected: (room: Room) => void;
  readonly onOpenSettings: () => void;
  readonly onSearchFocused: () => void;
  /** The suggestions closed or the field lost focus; may come twice for one closing. */
  readonly onSearchClosed: () => void;
  /** A hidden login succeeded. */
  readonly onAdminUnlocked?: (() => void) | null;
  readonly hiddenEntry?: SearchBarHiddenEntry | null;
}

/** The text field's focus, as the controller drives it. Removing the focus reports the loss at once. */
export interface SearchFieldFocus {
  hasFocus(): boolean;
  unfocus(): void;
}

/** The bar's state and handlers; one per mounted bar. */
export class SearchBarController extends ChangeNotifier {
  text = '';
  results: readonly SearchResult[] = [];
  showSuggestions = false;
  /** The suggestion the arrow keys point at, or −1. */
  highlighted = -1;
  /** False while the bar is off the screen; set by the view. */
  isMounted = true;
  private lastQuery: string | null = null;

  constructor(
    public inputs: SearchBarInputs,
    public focus: SearchFieldFocus,
  ) {
    super();
  }

  /** Whether the list is on screen. */
  get isListShown(): boolean {
    return this.showSuggestions && this.results.length > 0;
  }

  /** The field's text changed (typed, pasted or cleared). */
  setText(text: string): void {
    this.text = text;
    this.onQueryChanged();
    this.notifyListeners();
  }

  private onQueryChanged(): void {
    const text = this.text;
    if (text === this.lastQuery) return;
    this.lastQuery = text;
    const claim = this.inputs.hiddenEntry?.textChanged(text) ?? null;
    if (claim !== null) {
      this.setResults([]);
      if (claim.login !== null) this.awaitLogin(claim.login);
      return;
    }
    this.runSearch(text);
  }

  runSearch(query: string): void {
    const { searchEngine, categoryFilter, activeFloor, metadataOverride } = this.inputs;
    const category = categoryFilter === ALL_CATEGORIES ? null : categoryFilter;
    this.setResults(rankSuggestions(searchEngine.search(query, category, metadataOverride), activeFloor));
    this.notifyListeners();
  }

  private setResults(results: readonly SearchResult[]): void {
    this.results = results;
    this.highlighted = -1;
  }

  focusGained(): void {
    this.inputs.onSearchFocused();
    this.runSearch(this.text);
    if (!this.isMounted) return;
    this.showSuggestions = true;
    this.notifyListeners();
  }

  focusLost(): void {
    if (this.showSuggestions && this.isMounted) {
      this.showSuggestions = false;
      this.notifyListeners();
    }
    this.inputs.onSearchClosed();
  }

  /** A tap outside the panel and the list. */
  dismiss(): void {
    if (this.focus.hasFocus()) this.focus.unfocus();
    if (this.showSuggestions && this.isMounted) {
      this.showSuggestions = false;
      this.notifyListeners();
      this.inputs.onSearchClosed();
    }
  }

  /** The clear button: the empty search; focus and panel stay. */
  clear(): void {
    this.setText('');
    this.runSearch('');
  }

  tapSuggestion(result: SearchResult): void {
    this.focus.unfocus();
    this.setText('');
    this.showSuggestions = false;
    this.notifyListeners();
    this.inputs.onSearchClosed();
    const { searchEngine, metadataOverride, onRoomSelected } = this.inputs;
    const room = searchEngine.rooms?.find((r) => r.id === result.roomId) ?? placeholderRoomFor(result);
    onRoomSelected(room.applyAdminConfig(metadataOverride));
  }

  /** The keyboard's done action: the field drops the focus, then the text is looked at. */
  submit(): void {
    this.focus.unfocus();
    const login = this.inputs.hiddenEntry?.submitted(this.text) ?? null;
    if (login !== null) this.awaitLogin(login);
  }

  /**
   * Keys of the field: the arrows walk the list, Enter takes the pointed
   * suggestion or submits, Escape dismisses. True when the key was used.
   */
  handleKey(key: string): boolean {
    const n = this.isListShown ? this.results.length : 0;
    switch (key) {
      case 'ArrowDown':
      case 'ArrowUp':
        if (n === 0) return false;
        this.highlighted =
          key === 'ArrowDown'
            ? (this.highlighted + 1) % n
            : this.highlighted <= 0
              ? n - 1
              : this.highlighted - 1;
        this.notifyListeners();
        return true;
      case 'Enter': {
        const result = n > 0 && this.highlighted >= 0 ? this.results[this.highlighted] : undefined;
        if (result !== undefined) this.tapSuggestion(result);
        else this.submit();
        return true;
      }
      case 'Escape':
        this.dismiss();
        return true;
    }
    return false;
  }

  private awaitLogin(login: Promise<boolean>): void {
    login.then(
      (ok) => {
        if (ok) this.unlocked();
      },
      () => {},
    );
  }

  /** After a successful hidden login: empty, closed and unfocused, with no search for the clearing. */
  private unlocked(): void {
    if (!this.isMounted) return;
    this.lastQuery = '';
    this.setText('');
    this.setResults([]);
    this.showSuggestions = false;
    this.focus.unfocus();
    this.inputs.onSearchClosed();
    void HapticFeedbackService.instance.mediumImpact();
    this.inputs.onAdminUnlocked?.();
    this.notifyListeners();
  }
}

export interface FloatingSearchBarProps extends SearchBarInputs {
  /** The top safe-area inset and the screen height bound the list's height. */
  readonly insetTop: number;
  readonly screenHeight: number;
}

// Without localised texts the Russian hint is the bar's own shorter wording.
const BUILT_IN_TEXTS = new BuiltInTexts({ ru: { searchHint: 'Поиск кабинета, предмета, учителя...' } });

interface Look {
  readonly panel: string;
  readonly border: string;
  readonly text: string;
  readonly muted: string;
  readonly badge: string;
  readonly highlight: string;
}

const LOOKS: { readonly dark: Look; readonly light: Look } = {
  dark: {
    panel: SLATE_HEX[800],
    border: SLATE_HEX[700],
    text: SLATE_HEX[100],
    muted: SLATE_HEX[400],
    badge: SLATE_HEX[900],
    highlight: SLATE_HEX[700],
  },
  light: {
    panel: '#FFFFFF',
    border: SLATE_HEX[200],
    text: SLATE_HEX[900],
    muted: SLATE_HEX[500],
    badge: SLATE_HEX[100],
    highlight: '#EFF6FF',
  },
};

const ICON_BUTTON: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 40,
  height: 40,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'none',
  cursor: 'pointer',
};

/** Keeps the field focused while a control of the bar is pressed. */
const keepFocus = (e: { preventDefault(): void }): void => e.preventDefault();

export function FloatingSearchBar(props: FloatingSearchBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const [controller] = useState(
    () =>
      new SearchBarController(props, {
        hasFocus: () => input.current !== null && document.activeElement === input.current,
        unfocus: () => input.current?.blur(),
      }),
  );
  useLayoutEffect(() => {
    controller.inputs = props;
  });
  useNotifier(controller);
  useEffect(() => {
    controller.isMounted = true;
    return () => {
      controller.isMounted = false;
    };
  }, [controller]);

  useEffect(() => {
    const onPointerDown = (e: PointerEvent): void => {
      if (root.current !== null && !root.current.contains(e.target as Node)) controller.dismiss();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [controller]);

  const t = useContext(AppLocalizationsContext);
  const isEnglish = AppLocaleController.isEnglishContext({ localizations: t });
  const { isDark } = useContext(AppThemeContext);
  const look = isDark ? LOOKS.dark : LOOKS.light;
  const shadow = useIsHighTier() ? PANEL_SHADOW : 'none';
  const texts = t ?? BUILT_IN_TEXTS.of(isEnglish);
  const hint = texts.searchHint;
  const clearLabel = texts.clearTooltip;
  const settingsLabel = texts.settingsTooltip;
  const listLabel = texts.searchSuggestionsLabel;

  const id = useId();
  const inputId = `${id}-input`;
  const listId = `${id}-list`;
  const optionId = (i: number): string => `${id}-option-${i}`;
  const listShown = controller.isListShown;
  // One callback for every row, so a row whose texts and place stay the same is not rendered again.
  const tapRow = useCallback(
    (index: number) => {
      const result = controller.results[index];
      if (result !== undefined) controller.tapSuggestion(result);
    },
    [controller],
  );

  return (
    <div ref={root} style={{ position: 'relative', margin: '0 16px' }}>
      <div
        data-focus-ring="field"
        style={{
          boxSizing: 'border-box',
          height: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '0 4px 0 14px',
          borderRadius: 24,
          border: `1px solid ${look.border}`,
          backgroundColor: look.panel,
          boxShadow: shadow,
        }}
      >
        <SearchIcon size={22} color={look.muted} style={{ flex: 'none', marginRight: 6 }} />
        <label htmlFor={inputId} style={VISUALLY_HIDDEN}>
          {hint}
        </label>
        <input
          ref={input}
          id={inputId}
          data-focus-spot="search-field"
          type="text"
          role="combobox"
          aria-expanded={listShown}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={
            listShown && controller.highlighted >= 0 ? optionId(controller.highlighted) : undefined
          }
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={hint}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          onFocus={() => controller.focusGained()}
          onBlur={() => controller.focusLost()}
          onKeyDown={(e) => {
            if (e.nativeEvent.isComposing) return;
            if (controller.handleKey(e.key)) e.preventDefault();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: look.text,
            fontSize: 16,
          }}
        />
        {controller.text !== '' && (
          <button
            type="button"
            aria-label={clearLabel}
            title={clearLabel}
            onMouseDown={keepFocus}
            onClick={() => controller.clear()}
            style={ICON_BUTTON}
          >
            <CloseIcon size={20} color={look.muted} />
          </button>
        )}
        <button
          type="button"
          aria-label={settingsLabel}
          title={settingsLabel}
          onClick={props.onOpenSettings}
          style={ICON_BUTTON}
        >
          <SettingsIcon size={22} color={look.muted} />
        </button>
      </div>
      <ul
        id={listId}
        role="listbox"
        aria-label={listLabel}
        hidden={!listShown}
        style={{
          position: 'absolute',
          top: 48 + 6,
          left: 0,
          right: 0,
          margin: 0,
          padding: 0,
          listStyle: 'none',
          maxHeight: suggestionListMaxHeight(props.screenHeight, props.insetTop),
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          borderRadius: 16,
          border: `1px solid ${look.border}`,
          backgroundColor: look.panel,
          boxShadow: shadow,
        }}
      >
        {listShown &&
          suggestionKeys(controller.results).map((key, i) => {
            const result = controller.results[i]!;
            return (
              <SuggestionRow
                key={key}
                id={optionId(i)}
                index={i}
                roomNumber={result.roomNumber}
                name={result.name}
                description={result.description}
                floor={result.floor}
                isHighlighted={i === controller.highlighted}
                isEnglish={isEnglish}
                look={look}
                onTap={tapRow}
              />
            );
          })}
      </ul>
    </div>
  );
}

interface SuggestionRowProps {
  readonly id: string;
  /** The row's place in the list; the first row has no top border. */
  readonly index: number;
  readonly roomNumber: string;
  readonly name: string;
  readonly description: string;
  readonly floor: number;
  readonly isHighlighted: boolean;
  readonly isEnglish: boolean;
  readonly look: Look;
  readonly onTap: (index: number) => void;
}

const ELLIPSIS: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const NAME_STYLE: CSSProperties = { ...ELLIPSIS, fontSize: 15, fontWeight: 600 };
const TEXTS_STYLE: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 };

const SuggestionRow = memo(function SuggestionRow({
  id,
  index,
  roomNumber,
  name,
  description,
  floor,
  isHighlighted,
  isEnglish,
  look,
  onTap,
}: SuggestionRowProps) {
  const number = decodeEntities(roomNumber);
  const shownDescription = decodeEntities(description);
  const texts = localizationsFor(isEnglish);
  return (
    <li
      id={id}
      role="option"
      aria-selected={isHighlighted}
      onMouseDown={keepFocus}
      onClick={() => onTap(index)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        cursor: 'pointer',
        borderTop: index === 0 ? 'none' : `0.5px solid ${look.border}`,
        backgroundColor: isHighlighted ? look.highlight : 'transparent',
        color: look.text,
      }}
    >
      <span
        style={{
          flex: 'none',
          minWidth: 36,
          padding: '4px 8px',
          borderRadius: 8,
          backgroundColor: look.badge,
          fontSize: 13,
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        {number !== '' ? number : texts.floorTitle(floor)}
      </span>
      <span style={TEXTS_STYLE}>
        <span style={NAME_STYLE}>{decodeEntities(name)}</span>
        {shownDescription !== '' && (
          <span style={{ ...ELLIPSIS, fontSize: 12.5, color: look.muted }}>{shownDescription}</span>
        )}
      </span>
      <span style={{ flex: 'none', fontSize: 12.5, color: look.muted }}>{texts.floorShort(floor)}</span>
    </li>
  );
});
