// The expanded room card's body: the description, the route's steps and the
// administrator panel.
import { type CSSProperties, type ReactNode, memo } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { localizationsFor } from '../l10n/app-localizations';
import { decodeEntities } from '../models/admin-config';
import type { Room } from '../models/room';
import type { RouteResult } from '../models/route-result';
import { argbToCss } from '../platform/paint';
import type { NavigationInstruction, TurnGuidanceResult } from '../routing/turn-guidance';
import { Icon, stepIcon } from './room-sheet-icons';
import { RESET_BUTTON, type SheetColors } from './room-sheet-style';

/**
 * Lays out the sections of the expanded card, leaving out those with nothing to show. The route
 * and its guidance arrive as separate props and are joined into one list of steps, which is empty
 * unless both are usable. Each step becomes a StepRow, and a tap on it travels back to the parent
 * with the instruction itself. The administrator panel is placed last, just as the parent built
 * it.
 */
interface SheetBodyProps {
  room: Room;
  route: RouteResult | null;
  guidance: TurnGuidanceResult | null;
  isEnglish: boolean;
  colors: SheetColors;
  onInstructionStepTap: (instruction: NavigationInstruction) => void;
  adminPanel?: ReactNode;
}

/** Description, route steps and the administrator panel; memoised so a drag's start or end does not rebuild it. */
export const SheetBody = memo(function SheetBody(props: SheetBodyProps) {
  // The memo compares props by identity, so it skips a render only while the parent passes the
  // same objects. A new onInstructionStepTap function or a newly created adminPanel element on
  // each parent render would make it rebuild every time.
  const { colors, isEnglish, guidance } = props;
  // Null and the empty string both hide the whole section, heading included.
  const description = props.room.effectiveDescription;
  // Steps need a found route as well as guidance: a null route, a route with found false or
  // missing guidance all give an empty list. A non-empty list therefore proves that guidance is
  // not null, which the guidance!.summary in the heading below relies on.
  const steps = props.route?.found === true && guidance !== null ? guidance.instructions : [];
  const label: CSSProperties = {
    margin: '0 0 6px',
    fontSize: 13,
    fontWeight: 700,
    color: argbToCss(colors.secondary),
  };
  return (
    <div style={{ padding: '0 20px' }}>
      <hr
        style={{ margin: '0 0 12px', border: 'none', borderTop: `1px solid ${argbToCss(colors.border)}` }}
      />
      {description !== null && description !== '' && (
        <div style={{ marginBottom: 12 }}>
          <h3 style={label}>{localizationsFor(isEnglish).descriptionLabel}</h3>
          <p
            style={{
              margin: 0,
              fontSize: 15,
              lineHeight: 1.4,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {decodeEntities(description)}
          </p>
        </div>
      )}
      {steps.length > 0 && (
        <div style={{ marginBottom: 12 }}>
          <h3 style={label}>{localizationsFor(isEnglish).routeHeading(guidance!.summary)}</h3>
          <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {steps.map((step, i) => (
              <li key={i}>
                <StepRow
                  step={step}
                  isFirst={i === 0}
                  isEnglish={isEnglish}
                  colors={colors}
                  onTap={props.onInstructionStepTap}
                />
              </li>
            ))}
          </ol>
        </div>
      )}
      {props.adminPanel}
    </div>
  );
});

/**
 * Draws one step as a full-width button with its turn icon, text and floor. The first row also
 * carries the data-focus-spot mark that PanelFocus looks up after stepsOpened. On the other rows
 * the value is undefined, so React leaves the attribute out and the lookup finds the first step.
 */
function StepRow(props: {
  step: NavigationInstruction;
  isFirst: boolean;
  isEnglish: boolean;
  colors: SheetColors;
  onTap: (instruction: NavigationInstruction) => void;
}) {
  const { step, colors } = props;
  // The whole instruction is handed over rather than its index, so the parent need not look it up
  // in the list again.
  const onClick = (): void => {
    void HapticFeedbackService.instance.selectionClick();
    props.onTap(step);
  };
  return (
    <button
      type="button"
      onClick={onClick}
      data-focus-spot={props.isFirst ? 'first-step' : undefined}
      style={{
        ...RESET_BUTTON,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 0',
        cursor: 'pointer',
      }}
    >
      <Icon name={stepIcon(step.type)} size={22} color={colors.accent} />
      <span
        style={{ flex: '1 1 auto', minWidth: 0, fontSize: 15, lineHeight: 1.35, overflowWrap: 'anywhere' }}
      >
        {step.text}
      </span>
      <span
        style={{
          flex: 'none',
          padding: '2px 8px',
          borderRadius: 10,
          fontSize: 12,
          fontWeight: 600,
          backgroundColor: argbToCss(colors.chip),
          color: argbToCss(colors.secondary),
        }}
      >
        {localizationsFor(props.isEnglish).floorShort(step.floor)}
      </span>
    </button>
  );
}
