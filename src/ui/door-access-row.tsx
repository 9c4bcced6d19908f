// One door in the room administrator panel: its access class and its width.
// The row keeps a draft width of its own while the administrator adjusts it
// and reports through its callbacks; it holds no configuration and sends
// nothing. A stepped or preset width is previewed at once and committed
// 250 ms after the last step; a slider drag previews while it runs and
// commits on release.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { localizationsFor, useAppLocalizations } from '../l10n/app-localizations';
import { useIsEnglishContext } from '../l10n/app-locale-controller';
import { decodeEntities } from '../models/admin-config';
import { DoorAccessClass, type Door } from '../models/door';
import { roundToDecimals } from '../platform/math';
import { parseDoubleStrict } from '../platform/text';
import { Chip } from './admin-controls';
import { adminPalette, buttonStyle, ONE_LINE, ROW, WRAP_ROW } from './admin-styles';

export const MIN_DOOR_WIDTH = 0.3;
export const MAX_DOOR_WIDTH = 6.0;
/** Shown and reported for a width that is not a number. */
export const FALLBACK_DOOR_WIDTH = 0.9;
const STEP = 0.1;
const SLIDER_MIN = 0.4;
const SLIDER_MAX = 4.0;
const PRESETS = [0.8, 0.9, 1.2, 1.6, 2.0] as const;
const PRESET_TOLERANCE = 0.02;
export const COMMIT_DELAY_MS = 250;
/** A new width from the panel this close to the previous one leaves the draft alone. */
const SAME_WIDTH_EPSILON = 1e-6;

/** A valid width: 0.9 for a non-number, else clamped to 0.3 to 6.0 and rounded to 0.01 (halves away from zero). */
export function clampDoorWidth(width: number): number {
  if (!Number.isFinite(width)) return FALLBACK_DOOR_WIDTH;
  return roundToDecimals(Math.min(MAX_DOOR_WIDTH, Math.max(MIN_DOOR_WIDTH, width)), 2);
}

/** The valid width a text stands for (the slider reports text); text that is not a number counts as not finite. */
export function doorWidthFromText(value: string): number {
  return clampDoorWidth(parseDoubleStrict(value) ?? Number.NaN);
}

const ACCESS_CHIPS = [
  { accessClass: DoorAccessClass.open, colour: '#10B981', label: 'doorAccessOpen' },
  { accessClass: DoorAccessClass.closed, colour: '#EF4444', label: 'doorAccessLocked' },
  { accessClass: DoorAccessClass.staffOnly, colour: '#F59E0B', label: 'doorAccessStaffOnly' },
] as const;

export interface DoorAccessRowProps {
  readonly door: Door;
  readonly accessClass: DoorAccessClass;
  /** The width in force, metres. */
  readonly width: number;
  readonly isDark: boolean;
  readonly onAccessChanged: (accessClass: DoorAccessClass) => void;
  readonly onWidthPreview: (width: number) => void;
  readonly onWidthCommit: (width: number) => void;
}

export function DoorAccessRow(props: DoorAccessRowProps) {
  const { door, accessClass, width, isDark, onAccessChanged, onWidthPreview, onWidthCommit } = props;
  const isEnglish = useIsEnglishContext();
  const texts = useAppLocalizations() ?? localizationsFor(isEnglish);
  const p = adminPalette(isDark);

  const [draft, setDraft] = useState(() => clampDoorWidth(width));
  const inputs = useRef({ doorId: door.id, width });
  const isDragging = useRef(false);
  const commitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest commit callback, so a pending commit reaches the row's current one.
  const commitRef = useRef(onWidthCommit);
  useEffect(() => {
    commitRef.current = onWidthCommit;
  });

  // New inputs from the panel: a drag keeps its draft, and so does the same
  // door with (nearly) the same width; anything else shows the new width.
  useLayoutEffect(() => {
    const previous = inputs.current;
    if (previous.doorId === door.id && Object.is(previous.width, width)) return;
    inputs.current = { doorId: door.id, width };
    const sameWidth = previous.doorId === door.id && Math.abs(width - previous.width) <= SAME_WIDTH_EPSILON;
    if (!isDragging.current && !sameWidth) setDraft(clampDoorWidth(width));
  }, [door.id, width]);

  const cancelPendingCommit = () => {
    if (commitTimer.current !== null) clearTimeout(commitTimer.current);
    commitTimer.current = null;
  };
  useEffect(() => cancelPendingCommit, []);

  const applyStepOrPreset = (asked: number) => {
    void HapticFeedbackService.instance.selectionClick();
    const w = clampDoorWidth(asked);
    setDraft(w);
    onWidthPreview(w);
    cancelPendingCommit();
    commitTimer.current = setTimeout(() => {
      commitTimer.current = null;
      commitRef.current(w);
    }, COMMIT_DELAY_MS);
  };

  const slide = (value: string) => {
    const w = doorWidthFromText(value);
    isDragging.current = true;
    setDraft(w);
    onWidthPreview(w);
  };
  const release = (value: string) => {
    if (!isDragging.current) return;
    cancelPendingCommit();
    const w = doorWidthFromText(value);
    isDragging.current = false;
    setDraft(w);
    onWidthCommit(w);
  };

  const shownClass = accessClass === DoorAccessClass.emergencyExit ? DoorAccessClass.open : accessClass;
  const connects = door.connects ?? '';
  const title = decodeEntities(connects === '' ? door.id : `${door.id} → ${connects}`);
  const canDecrease = draft > MIN_DOOR_WIDTH + 0.0001;
  const canIncrease = draft < MAX_DOOR_WIDTH - 0.0001;
  const stepStyle = (enabled: boolean) => ({
    ...buttonStyle(p, 'outlined', { enabled }),
    padding: '4px 8px',
  });

  return (
    <div role="group" aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ ...ONE_LINE, fontWeight: 600, fontSize: 14 }}>{title}</div>
      <div style={WRAP_ROW}>
        {ACCESS_CHIPS.map((chip) => {
          const selected = chip.accessClass === shownClass;
          return (
            <Chip
              key={chip.accessClass.name}
              palette={p}
              selected={selected}
              selectedBackground={chip.colour}
              style={selected ? { color: '#ffffff', fontWeight: 700 } : undefined}
              onPress={() => onAccessChanged(chip.accessClass)}
            >
              {texts[chip.label]}
            </Chip>
          );
        })}
      </div>
      <div style={ROW}>
        <span style={{ flex: 1, fontSize: 13 }}>{texts.doorWidthLabel(draft)}</span>
        <button
          type="button"
          data-testid={`door_width_dec_${door.id}`}
          disabled={!canDecrease}
          style={stepStyle(canDecrease)}
          onClick={() => applyStepOrPreset(draft - STEP)}
        >
          {texts.doorWidthDecrease}
        </button>
        <button
          type="button"
          data-testid={`door_width_inc_${door.id}`}
          disabled={!canIncrease}
          style={stepStyle(canIncrease)}
          onClick={() => applyStepOrPreset(draft + STEP)}
        >
          {texts.doorWidthIncrease}
        </button>
      </div>
      <input
        type="range"
        aria-label={texts.doorWidthLabel(draft)}
        data-testid={`door_width_slider_${door.id}`}
        min={SLIDER_MIN}
        max={SLIDER_MAX}
        step={STEP}
        value={Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, draft))}
        onChange={(e) => slide(e.currentTarget.value)}
        onPointerUp={(e) => release(e.currentTarget.value)}
        onPointerCancel={(e) => release(e.currentTarget.value)}
        onKeyUp={(e) => release(e.currentTarget.value)}
        onBlur={(e) => release(e.currentTarget.value)}
        style={{ width: '100%', accentColor: p.accent }}
      />
      <div style={WRAP_ROW}>
        {PRESETS.map((preset) => {
          const selected = Math.abs(draft - preset) < PRESET_TOLERANCE;
          return (
            <Chip
              key={preset}
              palette={p}
              selected={selected}
              selectedBackground={p.border}
              style={{ fontWeight: selected ? 700 : 400 }}
              onPress={() => applyStepOrPreset(preset)}
            >
              {texts.doorWidthPreset(preset)}
            </Chip>
          );
        })}
      </div>
    </div>
  );
}
