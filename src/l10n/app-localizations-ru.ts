// The Russian text set, the app's default language.
import type { AppLocalizations } from './app-localizations';

/**
 * Holds the Russian wording, which localizationsFor returns whenever its English flag is false and
 * lookupAppLocalizations returns for "ru". It has the same members as the English set, but its
 * texts are worded on their own and need not match word for word. Russian nouns change their form
 * after different numbers, and there is no plural logic here: the messages with a number use
 * phrasings that stay the same for every value. The compiler checks that each member exists, not
 * what it says, so a change of meaning in one set has to be carried to the other by hand.
 */
export class AppLocalizationsRu implements AppLocalizations {
  /**
   * AppLocaleController.isEnglishContext takes any name other than "en" as Russian, so a view
   * given this set stays Russian even when the override is English.
   */
  readonly localeName = 'ru' as const;

  readonly appTitle = 'Зорвек — Навигация';
  readonly appName = 'Зорвек';

  readonly routeFrom = 'Отсюда';
  readonly routeTo = 'Сюда';
  readonly routeSteps = 'Шаги';
  readonly endRoute = 'Сбросить маршрут';
  /**
   * Read as an ordinal ("second floor"), so the noun stays in the singular for every number: 2
   * gives "2 этаж" and 5 gives "5 этаж".
   */
  floorLabel(floor: number): string {
    return `${floor} этаж`;
  }

  readonly searchHint = 'Поиск кабинета, предмета или учителя...';
  readonly clearTooltip = 'Очистить';
  readonly settingsTooltip = 'Настройки';

  polygonTitle(label: string): string {
    return `Полигон: ${label}`;
  }
  /**
   * The genitive plural after "number of" is understood before the colon, so the word fits any
   * count: "Вершин: 1", "Вершин: 4".
   */
  polygonVertexCount(count: number): string {
    return `Вершин: ${count}`;
  }
  readonly deleteVertex = 'Удалить вершину';
  /**
   * Undo is a verb and cancel below is a noun from the same root; the two must remain distinct,
   * since they name different actions in the same toolbar.
   */
  readonly undo = 'Отменить';
  readonly reset = 'Сбросить';
  readonly cancel = 'Отмена';
  readonly save = 'Сохранить';

  readonly settingsTitle = 'Настройки приложения';
  readonly closeTooltip = 'Закрыть';
  readonly languageSectionTitle = 'Язык приложения';
  readonly languageSystem = 'Системный';
  readonly languageRussian = 'Русский';
  /**
   * Left in English on purpose of recognition: it matches the English set, so the entry reads the
   * same whichever language is showing.
   */
  readonly languageEnglish = 'English';
  readonly appearanceSectionTitle = 'ТЕМА ОФОРМЛЕНИЯ';
  readonly themeLightTitle = 'Светлая архитектурная';
  readonly themeLightSubtitle = 'Архитектурный контраст, Slate 50';
  readonly themeDarkTitle = 'Классическая тёмная (графит)';
  readonly themeDarkSubtitle = 'Slate 900 (#0F172A), комфортная для глаз';
  readonly themeOledTitle = 'Истинный OLED чёрный (#000000)';
  readonly themeOledSubtitle = '0 mW энергопотребление на AMOLED экранах';
  readonly themeSystemTitle = 'Системная тема';
  readonly themeSystemSubtitle = 'Автоматически повторяет настройки системы';
  readonly graphicsProfileSectionTitle = 'ГРАФИЧЕСКИЙ ПРОФИЛЬ';
  readonly qualityAutoTitle = 'Автоматически (рекомендуется)';
  readonly qualityAutoSubtitle = 'Определение по RAM и GPU (RAM < 3.5GB -> Low)';
  readonly qualityHighTitle = 'Высокое качество (120/144 FPS)';
  readonly qualityHighSubtitle = 'Размытие подложек, тени и свечение маршрута';
  readonly qualityLowTitle = 'Базовое качество (60 FPS)';
  readonly qualityLowSubtitle = 'Чёткие матовые подложки, 0 размытий, экономия заряда';
  readonly hapticsSectionTitle = 'ТАКТИЛЬНЫЙ ОТКЛИК';
  readonly hapticsTitle = 'Виброотклик (High-Fidelity Haptics)';
  readonly hapticsSubtitle = 'Щелчки при смене этажей и фиксации шторки';
  readonly diagnosticsSectionTitle = 'ДИАГНОСТИКА УСТРОЙСТВА';
  readonly diagnosticsMemory = 'Оперативная память (RAM)';
  readonly diagnosticsGraphicsProfile = 'Графический профиль';
  readonly graphicsTierLowValue = 'Low Tier (60 FPS • Matte)';
  readonly graphicsTierHighValue = 'High Tier (120/144 FPS • Blur)';
  readonly diagnosticsProfileMode = 'Режим профиля';
  readonly profileModeAuto = 'Автоопределение (Auto)';
  /**
   * With profileModeWordLow the result is "Ручной выбор (Базовое)"; the method adds the brackets,
   * so the word must come without them.
   */
  profileModeManual(modeWord: string): string {
    return `Ручной выбор (${modeWord})`;
  }
  readonly profileModeWordHigh = 'Высокое';
  readonly profileModeWordLow = 'Базовое';
  readonly diagnosticsRenderPipeline = 'Графический конвейер';
  readonly renderPipelineValue = 'Vulkan / Metal (Canvas 2D)';
  readonly aboutSectionTitle = 'О ПРИЛОЖЕНИИ И ПРАВОВАЯ ИНФОРМАЦИЯ';
  readonly privacyPolicyTitle = 'Политика конфиденциальности';
  readonly privacyPolicySubtitle = 'Offline-First • Без сбора персональных данных';
  readonly licensesTitle = 'Лицензии открытого ПО';
  readonly licensesSubtitle = 'Open Source компоненты и лицензии библиотек';
  readonly developerTitle = 'Разработчик и правообладатель';
  readonly developerLegalName = 'Муниципальное бюджетное общеобразовательное учреждение «Школа Зарек»';
  readonly administrationSectionTitle = 'АДМИНИСТРИРОВАНИЕ';
  /**
   * The app name is spelled out again here and not taken from appName, so a change of name has to
   * be made in both fields.
   */
  readonly buildVersion = 'Зорвек • Карта v1.0.0 (Сборка 100)';
  readonly privacyOfflineTitle = '100% Offline-First навигация';
  readonly privacyOfflineBody =
    'Векторные карты, графы этажей и расчёт маршрутов работают автономно на устройстве.';
  readonly privacyDataTitle = 'Защита личных данных';
  readonly privacyDataBody =
    'Приложение не собирает и не передаёт персональные данные учащихся и сотрудников.';
  readonly privacyAdsTitle = 'Без рекламы и трекеров';
  readonly privacyAdsBody = 'В приложении отсутствуют рекламные модули и аналитические трекеры.';
  readonly gotIt = 'Понятно';

  readonly editPolygon = 'Редактировать полигон';
  readonly roomClosed = 'Кабинет закрыт';
  readonly roomOpen = 'Кабинет открыт';
  readonly closureReasonRepair = 'Ремонт';
  readonly closureReasonClosed = 'Закрыта';
  readonly closureReasonCustom = 'Своя надпись';
  readonly closureReasonHint = 'Введите причину закрытия...';
  readonly roomDoors = 'Двери кабинета';
  readonly noDoorsMapped = 'Двери для этого кабинета ещё не размечены на карте';

  /**
   * The door states are feminine to agree with "дверь", unlike roomOpen and roomClosed, which
   * agree with the masculine "кабинет"; the texts cannot be shared between rooms and doors.
   */
  readonly doorAccessOpen = 'Открыта';
  readonly doorAccessLocked = 'Заперта';
  readonly doorAccessStaffOnly = 'Только персонал';
  /**
   * toFixed writes a decimal point in every language, so 0.9 gives "0.90 м" here too, not the
   * comma of Russian number formatting.
   */
  doorWidthLabel(width: number): string {
    return `Длина / ширина: ${width.toFixed(2)} м`;
  }
  readonly doorWidthDecrease = '-0.1 м';
  readonly doorWidthIncrease = '+0.1 м';
  /**
   * Only the unit differs from the English chip: 1.2 gives "1.2 м", and a whole 1 is padded to
   * "1.0 м".
   */
  doorWidthPreset(width: number): string {
    return `${width.toFixed(1)} м`;
  }

  // --- Search suggestions and route points (accessible names) ---
  readonly searchSuggestionsLabel = 'Подсказки';
  /**
   * The letter is inserted as given and not turned into a Cyrillic one, so it stays the same as
   * the letter passed to the English set.
   */
  clearRoutePoint(letter: string): string {
    return `Убрать точку ${letter}`;
  }
  readonly routeBarLabel = 'Маршрут';
  // --- end search suggestions and route points ---
  // ---- Room sheet: accessible names of the grab handle ----
  readonly sheetExpand = 'Развернуть карточку';
  readonly sheetCollapse = 'Свернуть карточку';
  // ---- end of room sheet ----
  // ── Settings sheet: grab handle, licences page and memory unit ──
  readonly sheetResizeLabel = 'Изменить размер панели';
  readonly licensesClose = 'Назад';
  readonly licensesLoading = 'Загрузка…';
  readonly licensesUnavailable = 'Не удалось загрузить список лицензий.';
  licensesVersion(version: string): string {
    return `Версия ${version}`;
  }
  readonly memoryUnit = 'МБ';
  // ── end of settings sheet block ──

  readonly roomSheetClose = 'Закрыть карточку';
  readonly descriptionLabel = 'Описание';
  routeHeading(summary: string): string {
    return `Маршрут (${summary})`;
  }
  /**
   * The abbreviation does not change with the number, so 1, 2 and 5 give "1 эт.", "2 эт." and "5
   * эт.".
   */
  floorShort(floor: number): string {
    return `${floor} эт.`;
  }
  floorTitle(floor: number): string {
    return `Этаж ${floor}`;
  }

  readonly floorsLabel = 'Этажи';
  readonly outdoorFloorChip = '0, Школьный двор / Территория (0 уровень)';
  /**
   * The ending "-й" makes the number a masculine ordinal to agree with "этаж": 3 gives "‹ Пред.
   * этаж: 3-й". Floor 0 keeps its number as well, since only null takes the short form.
   */
  previousFloorButton(floor: number | null): string {
    return floor === null ? '‹ Пред. этаж' : `‹ Пред. этаж: ${floor}-й`;
  }
  nextFloorButton(floor: number | null): string {
    return floor === null ? 'След. этаж ›' : `След. этаж: ${floor}-й ›`;
  }

  /**
   * The floor number comes before its noun here, so floor 2 of "Main" gives "Карта: Main, 2 этаж";
   * floor 0 gives "Карта: Main, школьный двор".
   */
  mapName(building: string, floor: number): string {
    return `Карта: ${building}, ${floor === 0 ? 'школьный двор' : `${floor} этаж`}`;
  }
  /**
   * The full stop closes the first sentence, so the summary should be able to stand as a sentence
   * of its own; an empty one leaves a trailing space.
   */
  routeFoundAnnouncement(summary: string): string {
    return `Маршрут построен. ${summary}`;
  }
  /**
   * The neuter "Выбрано" needs no agreement with the name, whose gender is not known here.
   */
  selectedAnnouncement(name: string): string {
    return `Выбрано: ${name}`;
  }
  readonly routeUnavailableNoGraph = 'Маршрут недоступен: для этой карты не размечен граф переходов';
  readonly routeUnavailableClosed = 'Маршрут недоступен: помещение или лестница временно закрыты';
  readonly polygonTooSmall = 'Полигон слишком мал или вырожден (площадь < 0.05 м²)';
}
