// The room card's icons, on a 24-unit view box; decorative, as the control
// around each one carries the accessible name.
import { argbToCss } from '../platform/paint';
import { InstructionType } from '../routing/turn-guidance';

const ICONS = {
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  northEast: 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z',
  southWest: 'M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10z',
  stairs: 'M3 20v-2h4v-4h4v-4h4V6h6v2h-4v4h-4v4h-4v4z',
  flag: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z',
  turnLeft: 'M9 4 3 10l6 6 1.41-1.41L6.83 11H14a4 4 0 0 1 4 4v5h2v-5a6 6 0 0 0-6-6H6.83l3.58-3.59z',
  turnRight: 'M15 4l6 6-6 6-1.41-1.41L17.17 11H10a4 4 0 0 0-4 4v5H4v-5a6 6 0 0 1 6-6h7.17l-3.58-3.59z',
  straight: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z',
} as const;

export type IconName = keyof typeof ICONS;

const STEP_ICONS = new Map<InstructionType, IconName>([
  [InstructionType.stairAscend, 'stairs'],
  [InstructionType.stairDescend, 'stairs'],
  [InstructionType.arrive, 'flag'],
  [InstructionType.turnLeft, 'turnLeft'],
  [InstructionType.turnSlightLeft, 'turnLeft'],
  [InstructionType.turnRight, 'turnRight'],
  [InstructionType.turnSlightRight, 'turnRight'],
]);

/** The icon of a step: stairs, flag, turn left or right; straight, U-turn and leaving a room show the straight arrow. */
export function stepIcon(type: InstructionType): IconName {
  return STEP_ICONS.get(type) ?? 'straight';
}

export function Icon({ name, size, color }: { name: IconName; size: number; color?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ flex: 'none' }}
      fill={color === undefined ? 'currentColor' : argbToCss(color)}
    >
      <path d={ICONS[name]} />
    </svg>
  );
}
