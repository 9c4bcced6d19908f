// The English text set.
import type { AppLocalizations } from './app-localizations';

/**
 * Holds the English wording of the interface: fixed texts are fields, and texts with a value are
 * methods that build the string from their argument alone. No method reads another member through
 * this, so BuiltInTexts can lay a view's own texts over an instance by prototype without changing
 * what the methods return. lookupAppLocalizations constructs a new instance per call, while
 * localizationsFor hands out one shared instance. A member added to the interface has to be
 * written here and in the Russian set, or the class no longer compiles.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * AppLocaleController.isEnglishContext compares this value with "en" before it looks at the
   * override, so a view given this set counts as English even while Russian is chosen.
   */
  readonly localeName = 'en' as const;

  readonly appTitle = 'Zorvek — Navigation';
  readonly appName = 'Zorvek';

  readonly routeFrom = 'From';
  readonly routeTo = 'To';
  readonly routeSteps = 'Steps';
  readonly endRoute = 'End Route';
  /**
   * Gives the same text as floorTitle in English, but the Russian set words the two differently
   * ("2 этаж" and "Этаж 2"), so they cannot be merged into one member.
   */
  floorLabel(floor: number): string {
    return `Floor ${floor}`;
  }

  readonly searchHint = 'Search classroom, subject, or teacher...';
  readonly clearTooltip = 'Clear';
  readonly settingsTooltip = 'Settings';

  polygonTitle(label: string): string {
    return `Polygon: ${label}`;
  }
  /**
   * The label stands before the number, so no plural rule is needed: 1 gives "Vertices: 1" and 4
   * gives "Vertices: 4".
   */
  polygonVertexCount(count: number): string {
    return `Vertices: ${count}`;
  }
  readonly deleteVertex = 'Delete vertex';
  readonly undo = 'Undo';
  readonly reset = 'Reset';
  readonly cancel = 'Cancel';
  readonly save = 'Save';

  readonly settingsTitle = 'App Settings';
  readonly closeTooltip = 'Close';
  readonly languageSectionTitle = 'App Language';
  readonly languageSystem = 'System';
  /**
   * Each language is named in itself, in both sets, so a reader who landed in the wrong language
   * can still find their own.
   */
  readonly languageRussian = 'Русский';
  readonly languageEnglish = 'English';
  readonly appearanceSectionTitle = 'APPEARANCE';
  readonly themeLightTitle = 'Light Architectural';
  readonly themeLightSubtitle = 'Clean light map with high contrast';
  readonly themeDarkTitle = 'Classic Dark (Graphite)';
  readonly themeDarkSubtitle = 'Slate 900 (#0F172A), easy on the eyes';
  readonly themeOledTitle = 'True OLED Black (#000000)';
  readonly themeOledSubtitle = '0 mW power draw on AMOLED screens';
  readonly themeSystemTitle = 'System Theme';
  readonly themeSystemSubtitle = 'Matches your device appearance automatically';
  readonly graphicsProfileSectionTitle = 'GRAPHICS PROFILE';
  readonly qualityAutoTitle = 'Auto (Recommended)';
  /**
   * The 3.5GB limit is part of the text and is not read from any detection code, so a changed
   * limit has to be edited here and in the Russian set.
   */
  readonly qualityAutoSubtitle = 'Detected from RAM and GPU (RAM < 3.5GB -> Low)';
  readonly qualityHighTitle = 'High Quality (120/144 FPS)';
  readonly qualityHighSubtitle = 'Blur effects, shadows, and route glow';
  readonly qualityLowTitle = 'Base Quality (60 FPS)';
  readonly qualityLowSubtitle = 'Crisp matte surfaces, zero blur, battery saver';
  readonly hapticsSectionTitle = 'HAPTIC FEEDBACK';
  readonly hapticsTitle = 'Vibration Feedback (Haptics)';
  readonly hapticsSubtitle = 'Subtle clicks on floor switch and sheet snap';
  readonly diagnosticsSectionTitle = 'DEVICE DIAGNOSTICS';
  readonly diagnosticsMemory = 'Memory (RAM)';
  readonly diagnosticsGraphicsProfile = 'Graphics Profile';
  readonly graphicsTierLowValue = 'Low Tier (60 FPS • Matte)';
  readonly graphicsTierHighValue = 'High Tier (120/144 FPS • Blur)';
  readonly diagnosticsProfileMode = 'Profile Mode';
  readonly profileModeAuto = 'Auto-detect';
  /**
   * The word goes between the brackets untranslated: given profileModeWordHigh, the result is
   * "Manual (Высокое)".
   */
  profileModeManual(modeWord: string): string {
    return `Manual (${modeWord})`;
  }
  readonly profileModeWordHigh = 'Высокое';
  readonly profileModeWordLow = 'Базовое';
  readonly diagnosticsRenderPipeline = 'Render Pipeline';
  readonly renderPipelineValue = 'Vulkan / Metal (Canvas 2D)';
  readonly aboutSectionTitle = 'ABOUT & LEGAL';
  readonly privacyPolicyTitle = 'Privacy Policy';
  readonly privacyPolicySubtitle = 'Offline-First • Zero personal data collected';
  readonly licensesTitle = 'Open Source Licenses';
  readonly licensesSubtitle = 'Open Source components and library licenses';
  readonly developerTitle = 'Developer & Copyright';
  readonly developerLegalName = 'Zarek School, Municipal Budgetary General Education Institution';
  readonly administrationSectionTitle = 'ADMINISTRATION';
  /**
   * Version and build number are literal text and keep these values until both sets are edited.
   */
  readonly buildVersion = 'Zorvek • Map v1.0.0 (Build 100)';
  readonly privacyOfflineTitle = '100% Offline-First Navigation';
  readonly privacyOfflineBody =
    'Vector maps, floor graphs, and route calculation run locally on your device.';
  readonly privacyDataTitle = 'Personal Data Protection';
  readonly privacyDataBody = 'The app does not collect or transmit personal data of students or staff.';
  readonly privacyAdsTitle = 'No Ads or Trackers';
  readonly privacyAdsBody = 'There are zero third-party ads or analytics trackers in the app.';
  readonly gotIt = 'Got it';

  readonly editPolygon = 'Edit Polygon';
  readonly roomClosed = 'Room is closed';
  readonly roomOpen = 'Room is open';
  readonly closureReasonRepair = 'Maintenance';
  readonly closureReasonClosed = 'Closed';
  readonly closureReasonCustom = 'Custom label';
  readonly closureReasonHint = 'Enter closure note...';
  readonly roomDoors = 'Room Doors';
  readonly noDoorsMapped = 'No doors are mapped for this room yet';

  readonly doorAccessOpen = 'Open';
  readonly doorAccessLocked = 'Locked';
  readonly doorAccessStaffOnly = 'Staff Only';
  /**
   * toFixed rounds and pads to two decimals, so 0.9 gives "Door length: 0.90 m" and 1.234 gives
   * "Door length: 1.23 m".
   */
  doorWidthLabel(width: number): string {
    return `Door length: ${width.toFixed(2)} m`;
  }
  /**
   * The step is written into the text, so these two labels must stay in line with the step that
   * the buttons apply.
   */
  readonly doorWidthDecrease = '-0.1 m';
  readonly doorWidthIncrease = '+0.1 m';
  /**
   * One decimal means that widths closer than a tenth can share a label: 1.2 and 1.21 both give
   * "1.2 m".
   */
  doorWidthPreset(width: number): string {
    return `${width.toFixed(1)} m`;
  }

  // --- Search suggestions and route points (accessible names) ---
  readonly searchSuggestionsLabel = 'Suggestions';
  clearRoutePoint(letter: string): string {
    return `Clear point ${letter}`;
  }
  readonly routeBarLabel = 'Route';
  // --- end search suggestions and route points ---
  // ---- Room sheet: accessible names of the grab handle ----
  readonly sheetExpand = 'Expand card';
  readonly sheetCollapse = 'Collapse card';
  // ---- end of room sheet ----
  // ── Settings sheet: grab handle, licences page and memory unit ──
  readonly sheetResizeLabel = 'Resize sheet';
  readonly licensesClose = 'Back';
  readonly licensesLoading = 'Loading…';
  readonly licensesUnavailable = 'The licence list could not be loaded.';
  licensesVersion(version: string): string {
    return `Version ${version}`;
  }
  /**
   * Holds the unit alone, without a number or a leading space; whoever joins it to an amount adds
   * the space.
   */
  readonly memoryUnit = 'MB';
  // ── end of settings sheet block ──

  readonly roomSheetClose = 'Close';
  readonly descriptionLabel = 'Description';
  /**
   * The brackets are printed whatever the summary is, so an empty one gives "Route ()".
   */
  routeHeading(summary: string): string {
    return `Route (${summary})`;
  }
  floorShort(floor: number): string {
    return `${floor} fl.`;
  }
  floorTitle(floor: number): string {
    return `Floor ${floor}`;
  }

  readonly floorsLabel = 'Floors';
  readonly outdoorFloorChip = '0, Campus Outdoor Area (Floor 0)';
  /**
   * The test is for null and not for a falsy value, because 0 is a real floor: 0 gives "‹ Prev
   * floor: 0", while null leaves out the colon and the number.
   */
  previousFloorButton(floor: number | null): string {
    return floor === null ? '‹ Prev floor' : `‹ Prev floor: ${floor}`;
  }
  nextFloorButton(floor: number | null): string {
    return floor === null ? 'Next floor ›' : `Next floor: ${floor} ›`;
  }

  /**
   * Floor 0 is named in words, so the building "Main" gives "Map: Main, school grounds" on floor 0
   * and "Map: Main, floor 2" on floor 2.
   */
  mapName(building: string, floor: number): string {
    return `Map: ${building}, ${floor === 0 ? 'school grounds' : `floor ${floor}`}`;
  }
  routeFoundAnnouncement(summary: string): string {
    return `Route found. ${summary}`;
  }
  selectedAnnouncement(name: string): string {
    return `Selected: ${name}`;
  }
  readonly routeUnavailableNoGraph = 'Route unavailable: navigation graph is not mapped for this map';
  readonly routeUnavailableClosed = 'Route unavailable: room or stairs are temporarily closed';
  /**
   * The 0.05 m² limit is only quoted here; the check itself is made elsewhere and has to use the
   * same figure for the message to be true.
   */
  readonly polygonTooSmall = 'Polygon is too small or degenerate (area < 0.05 m²)';
}
