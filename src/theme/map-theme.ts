// The map's three looks (light, classic dark, black OLED) and every paint the
// map painters use for one look. A theme is built once per resolve with all
// its colours already turned into CSS text; themes compare by value so that a
// rebuild resolving the same look does not force a repaint.

import { hashAll } from '../platform/hash';
import { Paint } from '../platform/paint';
import { RoomCategory } from '../models/room-category';
import { GraphicsTier } from './graphics-tier';
import { enumType, enumValues } from '../platform/enum';

/** The brightness of the application's current colour scheme. */
export type Brightness = 'light' | 'dark';

/** The user's choice of map look; `system` follows the platform brightness. */
export class MapThemeMode extends enumType('MapThemeMode') {
  static readonly light = new MapThemeMode('light', 0);
  static readonly dark = new MapThemeMode('dark', 1);
  static readonly oled = new MapThemeMode('oled', 2);
  static readonly system = new MapThemeMode('system', 3);

  /**
   * Static fields initialise from top to bottom, so this line has to stay below the four modes;
   * placed above them it would run before they exist.
   */
  static readonly values: readonly MapThemeMode[] = enumValues(MapThemeMode);
}

/**
 * The plain input of a palette. Values may come in as signed or unsigned 32-bit numbers, because
 * the constructor of `MapPalette` brings both to the same form.
 */
export interface MapPaletteColors {
  canvasBackground: number;
  corridorFill: number;
  roomFill: number;
  roomBorder: number;
  outerWall: number;
  stairBackground: number;
  stairTread: number;
  routeCore: number;
  routeGlow: number;
  selectedRoomFill: number;
  selectedRoomBorder: number;
  surfaceFallback: number;
  outline: number;
  primaryFallback: number;
}

/** The base colours (0xAARRGGBB) of one look. */
export class MapPalette implements MapPaletteColors {
  readonly canvasBackground: number;
  readonly corridorFill: number;
  /** Room fill of the dark looks where a category has none of its own. */
  readonly roomFill: number;
  readonly roomBorder: number;
  readonly outerWall: number;
  readonly stairBackground: number;
  readonly stairTread: number;
  readonly routeCore: number;
  readonly routeGlow: number;
  readonly selectedRoomFill: number;
  readonly selectedRoomBorder: number;
  /** App surface when the platform gives no colours. */
  readonly surfaceFallback: number;
  /** App outline colour. */
  readonly outline: number;
  /** App primary colour when the platform gives no colours. */
  readonly primaryFallback: number;
  private _hash: number | undefined;

  constructor(colors: MapPaletteColors) {
    // `>>> 0` turns each colour into an unsigned 32-bit number. Bit arithmetic in JavaScript gives
    // signed results, so an opaque black can arrive as -16777216; here it becomes 4278190080,
    // which is 0xff000000. Without this step `equals` would find two spellings of one colour
    // different, since it compares with `===`.
    this.canvasBackground = colors.canvasBackground >>> 0;
    this.corridorFill = colors.corridorFill >>> 0;
    this.roomFill = colors.roomFill >>> 0;
    this.roomBorder = colors.roomBorder >>> 0;
    this.outerWall = colors.outerWall >>> 0;
    this.stairBackground = colors.stairBackground >>> 0;
    this.stairTread = colors.stairTread >>> 0;
    this.routeCore = colors.routeCore >>> 0;
    this.routeGlow = colors.routeGlow >>> 0;
    this.selectedRoomFill = colors.selectedRoomFill >>> 0;
    this.selectedRoomBorder = colors.selectedRoomBorder >>> 0;
    this.surfaceFallback = colors.surfaceFallback >>> 0;
    this.outline = colors.outline >>> 0;
    this.primaryFallback = colors.primaryFallback >>> 0;
  }

  /**
   * The three palettes are built once, while the class is being set up, and every theme of a look
   * shares the same object. The glow repeats the red, green and blue of `routeCore` with alpha
   * 0x18, which is 24 of 255 or about 9 percent, so a new route colour has to be entered in both
   * places.
   */
  static readonly light = new MapPalette({
    canvasBackground: 0xffe6e9eb,
    corridorFill: 0xffffffff,
    roomFill: 0xffffffff,
    roomBorder: 0xffb7c4cc,
    outerWall: 0xffb7c4cc,
    stairBackground: 0xffffffff,
    stairTread: 0xffa0a9b3,
    routeCore: 0xff1846c7,
    routeGlow: 0x181846c7,
    selectedRoomFill: 0xffe2e8f0,
    selectedRoomBorder: 0xff334155,
    surfaceFallback: 0xffffffff,
    outline: 0xffe2e8f0,
    primaryFallback: 0xff334155,
  });

  /**
   * Serves both the explicit `dark` mode and `system` on a dark platform. The glow is again the
   * core colour, here with alpha 0x1c, about 11 percent.
   */
  static readonly classicDark = new MapPalette({
    canvasBackground: 0xff0f172a,
    corridorFill: 0xff162032,
    roomFill: 0xff1e293b,
    roomBorder: 0xff334155,
    outerWall: 0xff99a2ad,
    stairBackground: 0xff182234,
    stairTread: 0xff475569,
    routeCore: 0xfff4f4f5,
    routeGlow: 0x1cf4f4f5,
    selectedRoomFill: 0xff334155,
    selectedRoomBorder: 0xfff4f4f5,
    surfaceFallback: 0xff1e293b,
    outline: 0xff334155,
    primaryFallback: 0xfff4f4f5,
  });

  /**
   * Reached only through the explicit `oled` mode. Its canvas differs from that of the other two
   * palettes, and `MapThemeData.equals` relies on this because the canvas is the one palette
   * colour it compares.
   */
  static readonly oledDark = new MapPalette({
    canvasBackground: 0xff000000,
    corridorFill: 0xff0a0e17,
    roomFill: 0xff111827,
    roomBorder: 0xff374151,
    outerWall: 0xff99a2ad,
    stairBackground: 0xff161f30,
    stairTread: 0xff334155,
    routeCore: 0xfff4f4f5,
    routeGlow: 0x1cf4f4f5,
    selectedRoomFill: 0xff1f2937,
    selectedRoomBorder: 0xfff4f4f5,
    surfaceFallback: 0xff0d1117,
    outline: 0xff1f2937,
    primaryFallback: 0xfff4f4f5,
  });

  /**
   * The one list of colours behind both `equals` and `hashCode`. A colour added to the class must
   * be added here too, or two palettes that differ only in it would count as equal. The order must
   * be the same for both sides of a comparison, which holds because both call this method.
   */
  private colorList(): number[] {
    return [
      this.canvasBackground,
      this.corridorFill,
      this.roomFill,
      this.roomBorder,
      this.outerWall,
      this.stairBackground,
      this.stairTread,
      this.routeCore,
      this.routeGlow,
      this.selectedRoomFill,
      this.selectedRoomBorder,
      this.surfaceFallback,
      this.outline,
      this.primaryFallback,
    ];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof MapPalette)) return false;
    const a = this.colorList();
    const b = other.colorList();
    // Comparing by position is enough: both lists come from `colorList`, so they have the same
    // length and the same colour at each index.
    return a.every((c, i) => c === b[i]);
  }

  get hashCode(): number {
    // Computed on first use and then kept. The stored value stays right because the colours are
    // readonly and are set only in the constructor.
    if (this._hash === undefined) this._hash = hashAll(this.colorList());
    return this._hash;
  }
}

// Category fill colours by look: [light, classic dark, OLED].
type LookColors = readonly [number, number, number];

const C = RoomCategory;
/**
 * Also the fallback of `resolveCategoryFill` for an index with no entry in the table, so a change
 * here reaches further than the groups that name it.
 */
const COMMON_ROOM: LookColors = [0xfff8fafc, 0xff1e293b, 0xff111827];
const STAIR_LIKE: LookColors = [0xffffffff, 0xff182234, 0xff161f30];
/**
 * The buffet and the serving line take only the two dark entries of this triple and bring their
 * own light fill, so a change to entry 1 or 2 recolours them as well, while a change to entry 0
 * does not.
 */
const DINING: LookColors = [0xfffaf8f5, 0xff262320, 0xff1a1715];
const HALL: LookColors = [0xfffafaf9, 0xff1e293b, 0xff111827];

/**
 * Each room category has to appear in exactly one group. The order of the groups has no effect, as
 * the table built from them is indexed by category. A new category needs an entry here before the
 * module will load again.
 */
const CATEGORY_FILL_GROUPS: readonly (readonly [readonly RoomCategory[], LookColors])[] = [
  [
    [C.restroomF, C.lockerGirls],
    [0xfffdf2f8, 0xff2e1a29, 0xff20101c],
  ],
  [
    [C.restroomM, C.lockerBoys],
    [0xfff0f9ff, 0xff132a3e, 0xff0b1b2b],
  ],
  [[C.restroomAccessible], [0xfff0fdf4, 0xff132e27, 0xff0b1f1a]],
  [
    [C.restroomCommon, C.restroomStaff],
    [0xfff5f3ff, 0xff281e38, 0xff1a1226],
  ],
  [[C.wardrobe], [0xfff2f8ff, 0xff1b263b, 0xff121c2b]],
  [[C.wardrobeStaff], [0xfff0f7ff, 0xff1b263b, 0xff121c2b]],
  [[C.gym], [0xfffaf7f7, 0xff1e293b, 0xff111827]],
  [[C.gymStorage], [0xfff9fafb, 0xff1e293b, 0xff111827]],
  [
    [C.poolHall, C.poolCoach, C.lockerPool],
    [0xfff0f9ff, 0xff0f273d, 0xff0a1c2c],
  ],
  [[C.poolBasin], [0xffe0f2fe, 0xff123454, 0xff0c243b]],
  [[C.canteen, C.kitchen, C.cafeteria], DINING],
  [[C.buffet], [0xfffffbeb, DINING[1], DINING[2]]],
  [[C.servingLine], [0xfffef9c3, DINING[1], DINING[2]]],
  [[C.lounge], [0xfff0fdf4, 0xff142921, 0xff0c1d16]],
  [
    [C.medicalIsolation, C.medical],
    [0xfffef2f2, 0xff2e1a20, 0xff201015],
  ],
  [
    [C.stairs, C.stairLanding, C.stairFlight, C.stairsSpiral, C.stairWinder, C.stairwell, C.ramp, C.elevator],
    STAIR_LIKE,
  ],
  [[C.serverRoom], [0xfff8fafc, 0xff151e2e, 0xff0d141f]],
  [
    [C.corridor, C.vestibule, C.turnstiles],
    [0xfff8fafc, 0xff162032, 0xff0a0e17],
  ],
  [[C.assemblyHall, C.library, C.museum], HALL],
  [[C.dressingRoom], [0xfffaf5ff, HALL[1], HALL[2]]],
  [
    [
      C.labBiology,
      C.labIt,
      C.labPhysics,
      C.labChemistry,
      C.labLanguage,
      C.laboratory,
      C.adminDirector,
      C.adminAhch,
      C.adminVr,
      C.adminUvr,
      C.administration,
      C.chancellery,
      C.teachersRoom,
      C.psychologist,
      C.security,
      C.archive,
      C.workshop,
      C.utility,
    ],
    COMMON_ROOM,
  ],
  [[C.classroom], [0xffffffff, COMMON_ROOM[1], COMMON_ROOM[2]]],
];

// Indexed by `RoomCategory.index`.
const CATEGORY_FILLS: readonly LookColors[] = (() => {
  // Runs once, when the module loads, so a mistake in the groups shows at start-up and not when
  // some room is first drawn. Slots are filled in group order, which leaves holes until the last
  // group is done.
  const byIndex: LookColors[] = [];
  for (const [categories, colors] of CATEGORY_FILL_GROUPS) {
    for (const c of categories) {
      // The test has to come before the assignment below, otherwise a second entry would silently
      // replace the first and the fill would depend on the order of the groups.
      if (byIndex[c.index] !== undefined) throw new Error(`${c} has two fill colours`);
      byIndex[c.index] = colors;
    }
  }
  // Walks the categories and not `byIndex`, because array methods such as `filter` skip holes and
  // would never report a category that was left out.
  const missing = RoomCategory.values.filter((c) => byIndex[c.index] === undefined);
  if (missing.length > 0) throw new Error(`No fill colours for ${missing.join(', ')}`);
  return byIndex;
})();

const WHITE = 0xffffffff;
/**
 * Alpha 0, so a fill with this colour leaves what is beneath it unchanged.
 */
const TRANSPARENT = 0x00000000;

/** Every paint of the map for one look and graphics tier. Built by `resolve` only. */
export class MapThemeData {
  // Base paints of the floor.
  readonly canvasBgPaint: Paint;
  readonly corridorPaint: Paint;
  /** Fill of a room whose category has no paint of its own. */
  readonly classroomFillPaint: Paint;
  readonly roomBorderPaint: Paint;
  readonly selectedRoomFillPaint: Paint;
  readonly selectedRoomBorderPaint: Paint;
  readonly outerWallPaint: Paint;
  // Stairs.
  readonly stairBgPaint: Paint;
  readonly stairTreadPaint: Paint;
  readonly stairArrowPaint: Paint;
  readonly subWallPaint: Paint;
  // Route.
  /** Carries a blur of sigma 0.3 on the high tier only. */
  readonly routeGlowPaint: Paint;
  readonly routeCasingPaint: Paint;
  readonly routeCorePaint: Paint;
  readonly routeChevronPaint: Paint;
  // Badges and labels, the same in every look.
  readonly wcBadgePaint: Paint;
  readonly wcFBadgePaint: Paint;
  readonly wcMBadgePaint: Paint;
  readonly wardrobeBadgePaint: Paint;
  readonly entranceBadgePaint: Paint;
  readonly stairBadgeIconPaint: Paint;
  readonly badgeWhiteFillPaint: Paint;
  readonly badgeWhiteStrokePaint: Paint;
  readonly badgeDoorFramePaint: Paint;
  readonly textHaloPaint: Paint;
  readonly darkTextHaloPaint: Paint;
  // Wall extrusion faces (fully transparent in every look).
  readonly wall3dSidePaint: Paint;
  readonly wall3dSideLitPaint: Paint;
  readonly wall3dShadowPaint: Paint;
  /** A fill for each of the room categories, in declaration order. */
  readonly categoryFillPaints: ReadonlyMap<RoomCategory, Paint>;
  /**
   * Holds the same `Paint` objects as `categoryFillPaints`, placed by `RoomCategory.index`, so
   * that `getCategoryFillPaint` needs only an array access for a room.
   */
  private readonly categoryFillByIndex: readonly Paint[];
  private _hash: number | undefined;

  /**
   * `mode` is kept as the user chose it, while `isDark` is the outcome: a `system` theme can have
   * either value. Being private, the constructor leaves it to `resolve` to pair the palette with
   * the matching flag.
   */
  private constructor(
    readonly palette: MapPalette,
    readonly isDark: boolean,
    readonly tier: GraphicsTier,
    readonly mode: MapThemeMode,
  ) {
    const p = palette;
    const round = { cap: 'round', join: 'round' } as const;
    const roundCap = { cap: 'round' } as const;

    this.canvasBgPaint = Paint.fill(p.canvasBackground);
    this.corridorPaint = Paint.fill(p.corridorFill);
    // The light look takes plain white here and does not read `roomFill`, so changing that colour
    // in the light palette has no effect on this paint.
    this.classroomFillPaint = Paint.fill(isDark ? p.roomFill : WHITE);
    this.roomBorderPaint = Paint.stroke(p.roomBorder, 0.15, round);
    this.selectedRoomFillPaint = Paint.fill(p.selectedRoomFill);
    this.selectedRoomBorderPaint = Paint.stroke(p.selectedRoomBorder, 0.22, round);
    this.outerWallPaint = Paint.stroke(p.outerWall, 0.18, round);

    this.stairBgPaint = Paint.fill(p.stairBackground);
    this.stairTreadPaint = Paint.stroke(p.stairTread, 0.08, roundCap);
    // A fixed grey in every look, equal to the light palette's `stairTread` but not linked to it.
    this.stairArrowPaint = Paint.stroke(0xffa0a9b3, 0.15, roundCap);
    // The line is translucent, with alpha 0x55 (about 33 percent) on dark looks and 0x66 (40
    // percent) on the light one, so its visible colour depends on the fill below.
    this.subWallPaint = Paint.stroke(isDark ? 0x5594a3b8 : 0x6664748b, 0.06, round);

    // The route widths shrink from glow to casing to core: 0.78, 0.56, 0.38. Stroked along one
    // path in that order, the glow shows (0.78 - 0.56) / 2 = 0.11 beyond each side of the casing,
    // and the casing 0.09 beyond the core. A casing no wider than the core would disappear under
    // it.
    this.routeGlowPaint = Paint.stroke(p.routeGlow, 0.78, {
      ...round,
      blurSigma: tier === GraphicsTier.high ? 0.3 : null,
    });
    this.routeCasingPaint = Paint.stroke(isDark ? 0xd90f172a : 0xefffffff, 0.56, round);
    this.routeCorePaint = Paint.stroke(p.routeCore, 0.38, round);
    this.routeChevronPaint = Paint.stroke(0xf5ffffff, 0.115, round);

    this.wcBadgePaint = Paint.fill(0xffa855f7);
    this.wcFBadgePaint = Paint.fill(0xfff472b6);
    this.wcMBadgePaint = Paint.fill(0xff60a5fa);
    this.wardrobeBadgePaint = Paint.fill(0xff0284c7);
    this.entranceBadgePaint = Paint.fill(0xff64748b);
    this.stairBadgeIconPaint = Paint.stroke(WHITE, 0.14, round);
    this.badgeWhiteFillPaint = Paint.fill(WHITE);
    this.badgeWhiteStrokePaint = Paint.stroke(WHITE, 0.14, round);
    this.badgeDoorFramePaint = Paint.stroke(WHITE, 0.08, round);
    // Both halos exist in every look, since neither depends on `isDark`; the code that draws the
    // text has to pick one.
    this.textHaloPaint = Paint.stroke(0xeeffffff, 0.08, round);
    this.darkTextHaloPaint = Paint.stroke(0xee0f172a, 0.08, round);

    this.wall3dSidePaint = Paint.fill(TRANSPARENT);
    this.wall3dSideLitPaint = Paint.fill(TRANSPARENT);
    this.wall3dShadowPaint = Paint.fill(TRANSPARENT);

    // Taken from the mode alone, so `system` on a dark platform gets the classic dark fills and
    // never the OLED ones.
    const isOled = mode === MapThemeMode.oled;
    const fills = new Map<RoomCategory, Paint>();
    const byIndex: Paint[] = [];
    for (const category of RoomCategory.values) {
      const paint = Paint.fill(MapThemeData.resolveCategoryFill(category, isDark, isOled));
      fills.set(category, paint);
      // One paint is made per category and stored in both collections, so the two lookups return
      // the identical object.
      byIndex[category.index] = paint;
    }
    this.categoryFillPaints = fills;
    this.categoryFillByIndex = byIndex;
  }

  /**
   * The theme for the app's brightness, the user's mode and the effective
   * tier. `system` takes the classic dark look on a dark platform, else light.
   */
  static resolve(brightness: Brightness, mode: MapThemeMode, tier: GraphicsTier): MapThemeData {
    switch (mode) {
      case MapThemeMode.light:
        return new MapThemeData(MapPalette.light, false, tier, mode);
      case MapThemeMode.dark:
        return new MapThemeData(MapPalette.classicDark, true, tier, mode);
      case MapThemeMode.oled:
        return new MapThemeData(MapPalette.oledDark, true, tier, mode);
      default:
        // The only branch that reads `brightness`; the explicit modes above ignore it. For
        // example, `light` on a dark platform still gives the light palette.
        return brightness === 'dark'
          ? new MapThemeData(MapPalette.classicDark, true, tier, mode)
          : new MapThemeData(MapPalette.light, false, tier, mode);
    }
  }

  /** The fill colour of a room category: OLED when `isOled`, else classic dark when `isDark`, else light. */
  static resolveCategoryFill(category: RoomCategory, isDark: boolean, isOled: boolean): number {
    // The check at load time gives every member of `RoomCategory.values` an entry, so the fallback
    // answers only for an index outside that list.
    const colors = CATEGORY_FILLS[category.index] ?? COMMON_ROOM;
    // `isOled` is tested first and wins whatever `isDark` says. For the gym, dark without OLED
    // picks index 1, 0xff1e293b; with OLED it picks index 2, 0xff111827.
    return colors[isOled ? 2 : isDark ? 1 : 0];
  }

  /** The category's fill, or `classroomFillPaint` for a category without one. */
  getCategoryFillPaint(category: RoomCategory): Paint {
    return this.categoryFillByIndex[category.index] ?? this.classroomFillPaint;
  }

  /** Equal when the look, the dark flag, the tier and the palette's background agree. */
  equals(other: unknown): boolean {
    // The canvas colour can stand for the whole palette because `resolve` uses only the three
    // built-in ones, whose canvases all differ. A further palette sharing one of those canvases
    // would need a fuller comparison here.
    if (other === this) return true;
    return (
      other instanceof MapThemeData &&
      other.isDark === this.isDark &&
      other.tier === this.tier &&
      other.mode === this.mode &&
      other.palette.canvasBackground === this.palette.canvasBackground
    );
  }

  get hashCode(): number {
    if (this._hash === undefined) {
      // Hashes the same four facts that `equals` compares, so equal themes have equal hashes. A
      // field added to one of the two methods has to be considered in the other.
      this._hash = hashAll([this.isDark, this.tier.index, this.mode.index, this.palette.canvasBackground]);
    }
    return this._hash;
  }
}
