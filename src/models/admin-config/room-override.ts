// One room's metadata override.

import { RoomCategory } from '../room-category';
import { firstPresentEntry, type JsonObject } from '../../platform/json';
import { truncateToInt } from '../../platform/math';
import { parseIntStrict } from '../../platform/text';
import { CLEAN_LIMITS, type CleanOptions, cleanNullableText } from './clean-text';
import { jsonText } from './json-values';

/**
 * Input of the RoomOverride constructor, where leaving a field out and passing null mean the same:
 * not overridden.
 */
export interface RoomOverrideFields {
  customTitle?: string | null;
  customTeacher?: string | null;
  customCategory?: RoomCategory | null;
  customClasses?: string | null;
  customDescription?: string | null;
  customNumber?: string | null;
  customCapacity?: number | null;
}

/**
 * Module-wide counter that numbers overrides in the order they are constructed, so a number holds
 * only for the running program and must not be stored.
 */
let nextOverrideIdentity = 1;

/**
 * An administrator's override of one room's metadata; each field null when
 * not overridden. Compared by identity: configurations that hold the same
 * override hold the same instance.
 */
export class RoomOverride {
  readonly customTitle: string | null;
  readonly customTeacher: string | null;
  readonly customCategory: RoomCategory | null;
  readonly customClasses: string | null;
  readonly customDescription: string | null;
  readonly customNumber: string | null;
  readonly customCapacity: number | null;
  /**
   * Taken once per construction, so two overrides with equal fields still get different numbers
   * and, through hashCode, different hashes, in step with equals.
   */
  private readonly identity = nextOverrideIdentity++;

  /**
   * The ?? operator replaces only undefined and null, so an empty string or a capacity of 0 is
   * kept as a set value and makes isEmpty false.
   */
  constructor(fields: RoomOverrideFields = {}) {
    this.customTitle = fields.customTitle ?? null;
    this.customTeacher = fields.customTeacher ?? null;
    this.customCategory = fields.customCategory ?? null;
    this.customClasses = fields.customClasses ?? null;
    this.customDescription = fields.customDescription ?? null;
    this.customNumber = fields.customNumber ?? null;
    this.customCapacity = fields.customCapacity ?? null;
  }

  /** No field is set; such an override counts as absent. */
  get isEmpty(): boolean {
    return (
      this.customTitle === null &&
      this.customTeacher === null &&
      this.customCategory === null &&
      this.customClasses === null &&
      this.customDescription === null &&
      this.customNumber === null &&
      this.customCapacity === null
    );
  }

  /**
   * Each call builds a new instance, so reading the same JSON twice gives two overrides that are
   * not equal. To keep equality, carry the instance over instead of parsing again.
   */
  static fromJson(json: JsonObject): RoomOverride {
    // Shared path of the text fields: find the entry under one of its key spellings, turn its
    // value into text, then clean it within the field's limit. With no entry the field stays null.
    const text = (keys: readonly string[], limit: number, options?: CleanOptions): string | null => {
      const entry = firstPresentEntry(json, keys);
      return entry === null ? null : cleanNullableText(jsonText(entry[1]), limit, options);
    };
    // Category and capacity bypass the text helper because they end as a RoomCategory and a
    // number, not as cleaned text.
    const category = firstPresentEntry(json, ['customCategory', 'custom_category', 'category']);
    const capacity = firstPresentEntry(json, ['customCapacity', 'custom_capacity', 'capacity']);
    return new RoomOverride({
      customTitle: text(['customTitle', 'custom_title', 'title'], CLEAN_LIMITS.customTitle),
      customTeacher: text(['customTeacher', 'custom_teacher', 'teacher'], CLEAN_LIMITS.customTeacher),
      customCategory: category === null ? null : RoomCategory.fromString(jsonText(category[1])),
      customClasses: text(['customClasses', 'custom_classes', 'classes'], CLEAN_LIMITS.customClasses),
      customDescription: text(
        ['customDescription', 'custom_description', 'description'],
        CLEAN_LIMITS.customDescription,
        { allowMultiline: true },
      ),
      customNumber: text(['customNumber', 'custom_number', 'number'], CLEAN_LIMITS.customNumber),
      customCapacity: capacity === null ? null : readCapacity(capacity[1]),
    });
  }

  /**
   * Null fields are left out, so an empty override gives {}. The keys written are the first
   * spelling fromJson lists for each field; renaming one here means changing it there too.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.customTitle !== null) out.customTitle = this.customTitle;
    if (this.customTeacher !== null) out.customTeacher = this.customTeacher;
    if (this.customCategory !== null) out.customCategory = this.customCategory.typeKey;
    if (this.customClasses !== null) out.customClasses = this.customClasses;
    if (this.customDescription !== null) out.customDescription = this.customDescription;
    if (this.customNumber !== null) out.customNumber = this.customNumber;
    if (this.customCapacity !== null) out.customCapacity = this.customCapacity;
    return out;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    // Math.imul keeps the product in 32 bits, and an odd multiplier maps different 32-bit
    // identities to different hashes. Identity 1 gives -1640531535.
    return Math.imul(this.identity, 0x9e3779b1) | 0;
  }
}

/** A whole number as it is; a text holding an integer parsed; anything else none. */
function readCapacity(value: unknown): number | null {
  // A number is never rounded into range: 30 passes, while 30.5, NaN and 2 ** 53 give null.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? truncateToInt(value) : null;
  const parsed = parseIntStrict(jsonText(value));
  return parsed === null ? null : truncateToInt(parsed);
}
