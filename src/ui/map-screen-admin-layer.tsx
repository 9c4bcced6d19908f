// The administrator's pieces of the map screen's layout: the room panel for
// the room sheet, the outline toolbar, the administration section of the
// settings sheet and the floor long press. Each comes from the lazily loaded
// tools chunk and shows only while an administrator is signed in. The
// screen's start-up effect also lives here.
import { type ReactNode, useEffect } from 'react';
import type { Room } from '../models/room';
import type { PolygonEditController } from '../render/polygon-edit-controller';
import type { EdgeInsets } from './adaptive-safe-area';
import type { AdminTools } from './admin-tools';
import { type MapScreenAdminHooks, startPersistenceAndSyncOnce } from './map-screen-admin';
import type { AdminSectionInputs } from './settings-sheet';

/**
 * Listens to the security service for the screen's life and, after the
 * first frame, starts the persistence-and-sync chain (once per page).
 */
export function useAdminStartUp(hooks: MapScreenAdminHooks): void {
  useEffect(() => hooks.subscribeToAuth(), [hooks]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startPersistenceAndSyncOnce(hooks));
    return () => cancelAnimationFrame(frame);
  }, [hooks]);
}

/** The room sheet's administrator panel for the room shown; null for a visitor. */
export function adminRoomPanel(
  tools: AdminTools | null,
  hooks: MapScreenAdminHooks,
  room: Room,
  isDark: boolean,
): ReactNode {
  if (tools === null) return null;
  return (
    <tools.InlineRoomAdminPanel
      room={room}
      doors={hooks.doorsForRoom(room)}
      adminConfig={hooks.adminConfig}
      onAdminConfigChanged={hooks.handleAdminConfigChanged}
      isDark={isDark}
      onStartPolygonEditing={hooks.startPolygonEditing}
      onDoorWidthChanged={hooks.handleDoorWidthChanged}
      onDoorWidthCommitted={(door, width) => void hooks.handleDoorWidthCommitted(door, width)}
    />
  );
}

interface AdminOutlineToolbarProps {
  readonly tools: AdminTools | null;
  readonly hooks: MapScreenAdminHooks;
  readonly editor: PolygonEditController;
  /** Shown in the title when no edited room is known. */
  readonly selectedRoom: Room | null;
  readonly insets: EdgeInsets;
}

/** The outline toolbar on the bottom edge, clear of the bottom safe area, while an outline is edited. */
export function AdminOutlineToolbar({
  tools,
  hooks,
  editor,
  selectedRoom,
  insets,
}: AdminOutlineToolbarProps) {
  if (tools === null || !editor.isEditing) return null;
  return (
    <div
      style={{
        position: 'absolute',
        bottom: insets.bottom,
        left: insets.left,
        right: insets.right,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <tools.PolygonEditToolbar
        polygonEditController={editor}
        room={hooks.editingRoom ?? selectedRoom}
        onSave={() => void hooks.handlePolygonSave()}
        onCancel={hooks.handlePolygonCancel}
      />
    </div>
  );
}

/** The settings sheet's administration section renderer; none for a visitor. */
export function adminSectionRenderer(
  tools: AdminTools | null,
): ((inputs: AdminSectionInputs) => ReactNode) | undefined {
  if (tools === null) return undefined;
  return (inputs) => <tools.InlineGlobalAdminSection {...inputs} />;
}

/** The floor chips' long press: an administrator closes or reopens a floor; none while editing. */
export function adminFloorLongPress(
  tools: AdminTools | null,
  hooks: MapScreenAdminHooks,
  isEditing: boolean,
): ((floor: number) => void) | null {
  if (tools === null || isEditing) return null;
  return (floor) => tools.handleAdminFloorLongPress(floor, hooks.adminConfig, hooks.handleAdminConfigChanged);
}
