// The maintenance break of the administrator configuration.

import { hashAll } from '../../platform/hash';
import { firstPresentEntry, type JsonObject } from '../../platform/json';
import { CLEAN_LIMITS, cleanText } from './clean-text';
import { jsonText, readBoolean } from './json-values';

export interface MaintenanceBreakFields {
  isEnabled?: boolean;
  messageRu?: string;
  allowAdminBypass?: boolean;
}

/** The maintenance break: whether it is on, its message and whether administrators may pass. */
export class MaintenanceBreakConfig {
  static readonly defaultMessage = 'Ведутся технические работы. Навигация временно недоступна.';
  /**
   * Must stay below defaultMessage: static fields initialise in order, and this constructor call
   * reads that text.
   */
  static readonly defaults = new MaintenanceBreakConfig();

  readonly isEnabled: boolean;
  readonly messageRu: string;
  readonly allowAdminBypass: boolean;
  private hash: number | undefined;

  /**
   * Left-out fields mean break off, default message, bypass allowed. An empty messageRu passed
   * here is kept, since ?? replaces only null and undefined; fromJson does its own check for empty
   * text.
   */
  constructor(fields: MaintenanceBreakFields = {}) {
    this.isEnabled = fields.isEnabled ?? false;
    this.messageRu = fields.messageRu ?? MaintenanceBreakConfig.defaultMessage;
    this.allowAdminBypass = fields.allowAdminBypass ?? true;
  }

  static fromJson(json: JsonObject): MaintenanceBreakConfig {
    const where = 'maintenance';
    const messageEntry = firstPresentEntry(json, ['messageRu', 'message_ru', 'message']);
    // The message may be of any JSON type, as jsonText turns it into text first: the number 5
    // becomes "5". Line breaks are allowed here through allowMultiline.
    let messageRu =
      messageEntry === null
        ? MaintenanceBreakConfig.defaultMessage
        : cleanText(jsonText(messageEntry[1]), CLEAN_LIMITS.messageRu, { allowMultiline: true });
    // Unlike the message, the two flags are strict: a present value that is not a boolean, such as
    // "true", throws JsonTypeError, and the fallback serves only when no key is found.
    const isEnabled = readBoolean(json, ['isEnabled', 'is_enabled'], where, false);
    // A message that cleans to nothing gets the default, so a break that is switched on still has
    // text to show.
    if (messageRu === '') messageRu = MaintenanceBreakConfig.defaultMessage;
    const allowAdminBypass = readBoolean(json, ['allowAdminBypass', 'allow_admin_bypass'], where, true);
    return new MaintenanceBreakConfig({ isEnabled, messageRu, allowAdminBypass });
  }

  toJson(): JsonObject {
    return { isEnabled: this.isEnabled, messageRu: this.messageRu, allowAdminBypass: this.allowAdminBypass };
  }

  /** The same break switched on or off; message and bypass stay. */
  copyWith(changes: { isEnabled?: boolean }): MaintenanceBreakConfig {
    return new MaintenanceBreakConfig({
      isEnabled: changes.isEnabled ?? this.isEnabled,
      messageRu: this.messageRu,
      allowAdminBypass: this.allowAdminBypass,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MaintenanceBreakConfig)) return false;
    return (
      this.isEnabled === other.isEnabled &&
      this.messageRu === other.messageRu &&
      this.allowAdminBypass === other.allowAdminBypass
    );
  }

  get hashCode(): number {
    // Computed on first use and kept, which holds because the three fields are readonly
    // primitives. It covers the same fields as equals, so equal breaks hash alike.
    return (this.hash ??= hashAll([this.isEnabled, this.messageRu, this.allowAdminBypass]));
  }
}
