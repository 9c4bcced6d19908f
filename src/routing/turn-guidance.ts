// Walking directions for a found route: leave the room, walk straight, turn,
// take the stairs or the ramp, arrive with the destination on one side, plus
// a one-line summary of distance, time and floors changed, in Russian or
// English.

import { type CSRGraph, type GraphNode, NodeType } from '../models/graph-node';
import type { RouteResult } from '../models/route-result';
import type { Room } from '../models/room';
import { roundHalfAwayFromZero } from '../platform/math';
import { enumType, enumValues } from '../platform/enum';

/** The kind of a guidance step. */
export class InstructionType extends enumType('InstructionType') {
  static readonly straight = new InstructionType('straight', 0);
  static readonly turnLeft = new InstructionType('turnLeft', 1);
  static readonly turnRight = new InstructionType('turnRight', 2);
  static readonly turnSlightLeft = new InstructionType('turnSlightLeft', 3);
  static readonly turnSlightRight = new InstructionType('turnSlightRight', 4);
  static readonly uTurn = new InstructionType('uTurn', 5);
  /**
   * The type gives the direction and the text gives the means: ramps and spiral stairs are
   * reported as ascend or descend too.
   */
  static readonly stairAscend = new InstructionType('stairAscend', 6);
  static readonly stairDescend = new InstructionType('stairDescend', 7);
  /**
   * Closes the step list of a route that could be followed, and is the sole step when the route
   * has one node.
   */
  static readonly arrive = new InstructionType('arrive', 8);
  static readonly exitRoom = new InstructionType('exitRoom', 9);

  /**
   * Static initialisers run from top to bottom, so the members above already exist when this one
   * runs.
   */
  static readonly values: readonly InstructionType[] = enumValues(InstructionType);
}

/** On which side the destination lies when the walker arrives. */
export class ArrivalSide extends enumType('ArrivalSide') {
  /**
   * The labels are appended to the arrival sentence after the room name, so they are lower-case
   * fragments.
   */
  static readonly left = new ArrivalSide('left', 0, 'слева', 'on the left');
  static readonly right = new ArrivalSide('right', 1, 'справа', 'on the right');
  static readonly straight = new ArrivalSide('straight', 2, 'прямо', 'straight ahead');

  static readonly values: readonly ArrivalSide[] = enumValues(ArrivalSide);

  private constructor(
    name: string,
    index: number,
    readonly labelRu: string,
    readonly labelEn: string,
  ) {
    super(name, index);
  }
}

/** One guidance step; compared by identity. */
export class NavigationInstruction {
  constructor(
    readonly type: InstructionType,
    readonly text: string,
    /** The floor the step belongs to. */
    readonly floor: number,
    /** The route position (index into the route's nodePath) where the step applies. */
    readonly pathIndex: number,
  ) {}
}

/**
 * An empty step list goes with the no-route summary; otherwise the last step is the arrival.
 */
export class TurnGuidanceResult {
  constructor(
    /** The steps in walking order. */
    readonly instructions: readonly NavigationInstruction[],
    readonly summary: string,
  ) {}
}

// Thresholds and rates of the guidance.
const MERGE_DISTANCE = 0.01;
/**
 * A straight stretch must be longer than this, in metres, to get a step; a shorter one is carried
 * into the next stretch.
 */
const MIN_STRAIGHT = 0.5;
/**
 * Bends in degrees: up to 20 counts as straight on, between 20 and 30 is "keep left/right", 30 to
 * 150 inclusive is a turn, and beyond 150 is a turn around.
 */
const SLIGHT_TURN = 20;
const TURN = 30;
const U_TURN = 150;
const ARRIVAL_BAND = 15;
const STAIR_FLOOR_HEIGHT = 3.5;
const SPIRAL_DEFAULT_STEPS = 16;
/**
 * Metres per second, since the summary divides metres by it to get seconds.
 */
const WALKING_SPEED = 1.2;
const SECONDS_PER_FLOOR = 10;

const RAD_TO_DEG = 180 / Math.PI;

/**
 * Shared by a route that was not found, an empty path and a path with an unknown node index, so
 * callers see the same result for all three.
 */
function noRoute(isEnglish: boolean): TurnGuidanceResult {
  return new TurnGuidanceResult([], isEnglish ? 'Route unavailable' : 'Маршрут не построен');
}

/**
 * Degrees, with 0 along +x and 90 towards the top of the map. Differences of two headings can
 * leave the half-circle range, so they go through normalizeAngle before being compared with a
 * threshold.
 */
function headingOf(dx: number, dy: number): number {
  // y grows downwards on the map, so a positive change of heading turns left.
  return Math.atan2(-dy, dx) * RAD_TO_DEG;
}

function planeDistance(a: GraphNode, b: GraphNode): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Length of a floor-changing (or stair) leg, a floor counting as 3.5 m of height. */
function verticalLength(a: GraphNode, b: GraphNode): number {
  // For example, 12 m sideways over one floor gives sqrt(144 + 12.25) = 12.5 m.
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const dz = STAIR_FLOOR_HEIGHT * (b.floor - a.floor);
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/**
 * Expects a normalised angle whose size is already above SLIGHT_TURN. The two slight cases at the
 * end are reached when the size is below 30, because the tests before them take everything larger.
 */
function turnStep(d: number, isEnglish: boolean): [InstructionType, string] {
  if (d >= TURN && d <= U_TURN)
    return [InstructionType.turnLeft, isEnglish ? 'Turn left' : 'Поверните налево'];
  if (d <= -TURN && d >= -U_TURN)
    return [InstructionType.turnRight, isEnglish ? 'Turn right' : 'Поверните направо'];
  if (Math.abs(d) > U_TURN) return [InstructionType.uTurn, isEnglish ? 'Turn around' : 'Развернитесь'];
  if (d > 0) return [InstructionType.turnSlightLeft, isEnglish ? 'Keep left' : 'Держитесь левее'];
  return [InstructionType.turnSlightRight, isEnglish ? 'Keep right' : 'Держитесь правее'];
}

export class TurnGuidanceSynthesizer {
  private constructor() {}

  /** The guidance for a route; a route that was not found gives no steps and the no-route summary. */
  static synthesizeFromRoute(
    route: RouteResult,
    graph: CSRGraph,
    destinationRoom: Room | null,
    isEnglish: boolean,
    options: { startRoom?: Room | null } = {},
  ): TurnGuidanceResult {
    if (!route.found) return noRoute(isEnglish);
    // Just the node path is handed on; lengths and floors are worked out again from the graph
    // nodes, so the summary's metres need not equal the route's own distance.
    return TurnGuidanceSynthesizer.synthesize(
      destinationRoom,
      graph,
      isEnglish,
      route.nodePath,
      options.startRoom ?? null,
    );
  }

  /** The steps and summary for the route through the graph nodes `nodePath`. */
  static synthesize(
    destinationRoom: Room | null,
    graph: CSRGraph,
    isEnglish: boolean,
    nodePath: readonly number[],
    startRoom: Room | null,
  ): TurnGuidanceResult {
    if (nodePath.length === 0) return noRoute(isEnglish);
    const pathNodes: GraphNode[] = [];
    for (const index of nodePath) {
      const node = graph.nodes[index];
      // A path naming nodes outside the graph is not a route.
      if (node === undefined) return noRoute(isEnglish);
      pathNodes.push(node);
    }

    // Answered before the general path, which could otherwise tell someone already at the
    // destination to leave the room first. The start room plays no part here.
    if (pathNodes.length === 1) {
      const node = pathNodes[0]!;
      const name = formatRoomName(destinationRoom, node, isEnglish);
      const text = (isEnglish ? 'You are already here. ' : 'Вы уже на месте. ') + name;
      return new TurnGuidanceResult(
        [new NavigationInstruction(InstructionType.arrive, text, node.floor, 0)],
        isEnglish ? '0 m • Arrived' : '0 м • Вы на месте',
      );
    }

    // Drop nodes that coincide with the last kept one on its floor.
    const kept: GraphNode[] = [pathNodes[0]!];
    // Runs parallel to `kept`: positions[k] is the nodePath index of kept[k]. Steps take their
    // pathIndex from it, so they still point into the full route after nodes are dropped. If node
    // 2 of five is dropped, it holds 0, 1, 3, 4.
    const positions: number[] = [0];
    for (let p = 1; p < pathNodes.length; p++) {
      const node = pathNodes[p]!;
      const last = kept[kept.length - 1]!;
      // The comparison is with the last kept node, not the previous raw one, so tiny moves add up:
      // with steps of 0.006 m the first is dropped and the second, now 0.012 m away, is kept.
      // Without the merge, a leg of no length would have a meaningless heading and could produce a
      // false turn.
      if (planeDistance(last, node) > MERGE_DISTANCE || node.floor !== last.floor) {
        kept.push(node);
        positions.push(p);
      }
    }

    const steps: NavigationInstruction[] = [];
    const first = kept[0]!;
    // When this is set, the "Exit" step also covers a flat first leg, which then gets no straight
    // step of its own.
    const exitAdded = startRoom !== null || first.type === NodeType.roomEntry;
    if (exitAdded) {
      const name = formatRoomName(startRoom, first, isEnglish);
      const text = (isEnglish ? 'Exit ' : 'Выйдите из кабинета ') + name;
      steps.push(new NavigationInstruction(InstructionType.exitRoom, text, first.floor, 0));
    }

    // Metres walked straight but not yet announced. They enter `total` through flush, while
    // stairs, the exit leg and the final leg into a room add to `total` directly, so no leg is
    // counted twice.
    let pending = 0;
    let pendingPosition = positions[0]!;
    let total = 0;
    let floorsChanged = 0;
    // Null means there is no flat leg to compare with, as at the start or just after stairs; no
    // turn is announced then.
    let previousHeading: number | null = null;
    // Heading of the latest leg that was added to the pending stretch. It survives stairs and is
    // left alone by the leg into the room, so the arrival side is judged from the walking
    // direction before the door.
    let referenceHeading: number | null = null;

    // A stretch too short to announce stays in `pending`: 0.3 m before a turn and 4 m after it
    // become one 4.3 m stretch placed after the turn.
    const flush = (floor: number) => {
      if (pending <= MIN_STRAIGHT) return;
      steps.push(buildStraightInstruction(floor, pendingPosition, isEnglish, pending));
      total += pending;
      pending = 0;
    };

    let i = 0;
    while (i < kept.length - 1) {
      const a = kept[i]!;
      const z = kept[i + 1]!;
      const floorsDiffer = a.floor !== z.floor;
      // A leg on one floor is handled here as well when either end is a stair flight or ramp node.
      const vertical =
        floorsDiffer ||
        a.type === NodeType.stairFlight ||
        z.type === NodeType.stairFlight ||
        a.type === NodeType.rampWaypoint ||
        z.type === NodeType.rampWaypoint;

      if (vertical) {
        // Must come before the stair step is pushed, so that the walk up to the stairs is listed
        // first.
        flush(a.floor);
        let length = verticalLength(a, z);
        // The node being entered takes precedence over the one being left; a count of 0 is not
        // null and so also wins.
        let stepCount = z.stepCount ?? a.stepCount;
        let stairType = z.stairType ?? a.stairType;
        // A ramp node at either end overrides whatever stair type the nodes carry.
        if (a.type === NodeType.rampWaypoint || z.type === NodeType.rampWaypoint) {
          stairType = 'ramp';
        } else if (
          stairType === null &&
          (a.type === NodeType.stairFlight || z.type === NodeType.stairFlight)
        ) {
          stairType = 'stair_flight';
        }

        // A climb over landings is one step: follow the floor-changing legs.
        let end = i + 1;
        // Going from floor 1 to 2 to 3 with counts 12 and 10 gives one step with 22 steps, target
        // floor 3 and two floors changed. The run stops at the first leg that stays on its floor.
        if (floorsDiffer) {
          while (end + 1 < kept.length && kept[end + 1]!.floor !== kept[end]!.floor) {
            const next = kept[end + 1]!;
            length += verticalLength(kept[end]!, next);
            if (next.stepCount !== null) stepCount = (stepCount ?? 0) + next.stepCount;
            end++;
          }
        }
        const last = kept[end]!;
        const targetFloor = last.floor;
        const goingUp = floorsDiffer
          ? targetFloor > a.floor
          : z.y >= a.y || (stepCount !== null && stepCount >= 1);

        steps.push(
          TurnGuidanceSynthesizer.buildStairInstruction(
            a.floor,
            goingUp,
            isEnglish,
            stairType,
            positions[i]!,
            stepCount,
            floorsDiffer ? targetFloor : null,
          ),
        );
        // The next straight stretch starts where the stairs end.
        pendingPosition = positions[end]!;
        floorsChanged += Math.abs(targetFloor - a.floor);
        // Directions before and after stairs are not comparable, so the first flat leg afterwards
        // starts afresh without a turn.
        previousHeading = null;
        total += length;
        // Jumps past all merged legs; the landing reached becomes the start of the next leg.
        i = end;
        continue;
      }

      const dx = z.x - a.x;
      const dy = z.y - a.y;
      const heading = headingOf(dx, dy);
      const length = Math.sqrt(dx * dx + dy * dy);

      // Leaving the loop here keeps both headings as they were. The bend into the doorway is
      // therefore told by the arrival side instead of a turn step.
      if (i + 1 === kept.length - 1 && z.type === NodeType.roomEntry) {
        // The last leg into the room is counted but gets no step of its own.
        total += length;
        break;
      }

      if (previousHeading === null) {
        // The leg out of the start room. Its heading is still remembered below, so a bend just
        // outside the door is announced on the next leg.
        if (exitAdded && i === 0) {
          total += length;
          pendingPosition = positions.length > 1 ? positions[1]! : 0;
        } else {
          pending += length;
          referenceHeading = heading;
        }
      } else {
        // Measured against the previous leg, not the start of the stretch, so a gentle curve of
        // four 15-degree bends remains one straight stretch although it turns 60 degrees in all.
        const d = normalizeAngle(heading - previousHeading);
        if (d === 0 || Math.abs(d) <= SLIGHT_TURN) {
          pending += length;
          referenceHeading = heading;
        } else {
          // The order matters: flush reads the old pendingPosition, and the straight step has to
          // precede the turn. After that the new stretch starts at the corner, kept[i].
          flush(a.floor);
          const [type, text] = turnStep(d, isEnglish);
          steps.push(new NavigationInstruction(type, text, a.floor, positions[i]!));
          pending += length;
          pendingPosition = positions[i]!;
          referenceHeading = heading;
        }
      }
      previousHeading = heading;
      i++;
    }

    const lastKept = kept[kept.length - 1]!;
    // What stays pending here (0.5 m or less) is left out of the total.
    flush(lastKept.floor);

    // If the exit leg was the only flat leg before arrival, no reference heading was set and that
    // leg's heading is used. With neither, the side is "straight ahead".
    const side = calculateArrivalSide(destinationRoom, kept, referenceHeading ?? previousHeading);
    const name = formatRoomName(destinationRoom, lastKept, isEnglish);
    const arrival =
      (isEnglish ? 'You have arrived. ' : 'Вы на месте. ') +
      name +
      ' ' +
      (isEnglish ? side.labelEn : side.labelRu);
    steps.push(
      new NavigationInstruction(
        InstructionType.arrive,
        arrival,
        lastKept.floor,
        positions[positions.length - 1]!,
      ),
    );

    return new TurnGuidanceResult(steps, summaryText(total, floorsChanged, isEnglish));
  }

  /** One stair, ramp or spiral step. */
  static buildStairInstruction(
    floor: number,
    goingUp: boolean,
    isEnglish: boolean,
    stairType: string | null,
    pathIndex: number,
    stepCount: number | null,
    targetFloor: number | null,
  ): NavigationInstruction {
    // A missing type becomes the empty string and, like any type not named below, gets the plain
    // stairs wording.
    const kind = (stairType ?? '').toLowerCase();
    let text: string;
    if (kind === 'ramp') {
      if (isEnglish) text = goingUp ? 'Go up the ramp' : 'Go down the ramp';
      else text = goingUp ? 'Поднимитесь по пандусу' : 'Спуститесь по пандусу';
    } else if (kind === 'stairs_spiral' || kind === 'spiral') {
      // The default replaces a missing count, not a count of 0.
      const n = stepCount ?? SPIRAL_DEFAULT_STEPS;
      text = isEnglish
        ? `${goingUp ? 'Go up ' : 'Go down '}${n} steps via spiral stairs`
        : `${goingUp ? 'Поднимитесь на ' : 'Спуститесь на '}${n} ${TurnGuidanceSynthesizer.formatStepsRu(n)} по винтовой лестнице`;
    } else if (stepCount === null || stepCount < 1) {
      // Without a usable count the text names a floor: the one reached, or the current one when
      // the leg does not change floors.
      const f = targetFloor ?? floor;
      text = isEnglish
        ? `${goingUp ? 'Take the stairs up to floor ' : 'Take the stairs down to floor '}${f}`
        : `${goingUp ? 'Поднимитесь по лестнице на ' : 'Спуститесь по лестнице на '}${f} этаж`;
    } else {
      // A known count takes precedence over the floor, even for a climb over several floors.
      const n = stepCount;
      text = isEnglish
        ? `${goingUp ? 'Go up ' : 'Go down '}${n} steps on the stairs`
        : `${goingUp ? 'Поднимитесь на ' : 'Спуститесь на '}${n} ${TurnGuidanceSynthesizer.formatStepsRu(n)} по лестничному маршу`;
    }
    return new NavigationInstruction(
      goingUp ? InstructionType.stairAscend : InstructionType.stairDescend,
      text,
      floor,
      pathIndex,
    );
  }

  /** The Russian word for "steps" that agrees with n. */
  static formatStepsRu(n: number): string {
    const abs = Math.abs(n);
    const lastTwo = abs % 100;
    // Tested before the last digit, because 11 to 14 do not follow it: 12 and 112 give "ступеней",
    // while 22 gives "ступени" and 21 "ступень".
    if (lastTwo >= 11 && lastTwo <= 19) return 'ступеней';
    const last = abs % 10;
    if (last === 1) return 'ступень';
    if (last >= 2 && last <= 4) return 'ступени';
    return 'ступеней';
  }
}

function buildStraightInstruction(
  floor: number,
  pathIndex: number,
  isEnglish: boolean,
  distance: number,
): NavigationInstruction {
  const m = roundHalfAwayFromZero(distance);
  const text = isEnglish ? `Walk straight down the corridor for ${m} m` : `Идите прямо по коридору ${m} м`;
  return new NavigationInstruction(InstructionType.straight, text, floor, pathIndex);
}

/** The angle brought into (-180, 180] degrees. */
function normalizeAngle(angle: number): number {
  // Keeps headings either side of the half circle close together: from -170 to 170 the difference
  // is 340, which becomes -20, a slight bend and not a turn around. Exactly -180 becomes 180.
  let a = angle;
  while (a > 180) a -= 360;
  while (a <= -180) a += 360;
  return a;
}

/**
 * The destination's side: the heading from the last-but-one kept node to the
 * room's centroid (or to the last node) against the reference heading.
 */
function calculateArrivalSide(
  room: Room | null,
  kept: readonly GraphNode[],
  referenceHeading: number | null,
): ArrivalSide {
  if (kept.length <= 1 || referenceHeading === null) return ArrivalSide.straight;
  // When the route ends at a room entry, this is the node before the door.
  const from = kept[kept.length - 2]!;
  const last = kept[kept.length - 1]!;
  const targetX = room !== null ? room.centroidX : last.x;
  const targetY = room !== null ? room.centroidY : last.y;
  // Positive is left. With a reference heading of 0 and a centroid 3 m further along x and 3 m up
  // the map, the angle is 45, beyond the 15-degree band, so the side is left.
  const d = normalizeAngle(headingOf(targetX - from.x, targetY - from.y) - referenceHeading);
  if (d > ARRIVAL_BAND) return ArrivalSide.left;
  if (d < -ARRIVAL_BAND) return ArrivalSide.right;
  return ArrivalSide.straight;
}

/**
 * The name used in the texts: the room's number and name, or without a room
 * the node's room id, or the generic word for a room.
 */
function formatRoomName(room: Room | null, node: GraphNode, isEnglish: boolean): string {
  if (room === null) {
    const roomId = node.roomId;
    return roomId !== null && roomId !== '' ? roomId : isEnglish ? 'Room' : 'Кабинет';
  }
  const number = room.roomNumber;
  const name = room.name;
  if (number === '') return name;
  // Avoids saying the number twice: 101 with "Room 101" gives "101", while 101 with "Library"
  // gives "101 (Library)".
  if (name === '' || name.includes(number)) return number;
  return `${number} (${name})`;
}

function summaryText(total: number, floorsChanged: number, isEnglish: boolean): string {
  const metres = roundHalfAwayFromZero(total);
  const seconds = roundHalfAwayFromZero(total / WALKING_SPEED + SECONDS_PER_FLOOR * floorsChanged);
  // Whole minutes plus one, so the estimate errs on the long side: 120 m and one floor take 100 +
  // 10 = 110 s, shown as "~2 min", and exactly 60 s is shown as "~2 min" too.
  const minutes = Math.floor(seconds / 60);
  const unit = isEnglish ? ' min' : ' мин';
  const time = minutes < 1 ? `< 1${unit}` : `~${minutes + 1}${unit}`;
  const floors = floorsChanged === 0 ? '' : ` • ${floorsChanged}${isEnglish ? ' fl.' : ' эт.'}`;
  return `${metres} ${isEnglish ? 'm' : 'м'} • ${time}${floors}`;
}
