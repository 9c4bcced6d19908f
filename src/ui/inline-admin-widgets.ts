// The administrator tools as one chunk. The map screen loads it with
// `import('./inline-admin-widgets')` once an administrator signs in, so a
// visitor's first frame never fetches it; nothing else imports the panels.
export { InlineRoomAdminPanel, type InlineRoomAdminPanelProps } from './inline-room-admin-panel';
export { DoorAccessRow, type DoorAccessRowProps } from './door-access-row';
export { InlineGlobalAdminSection, type InlineGlobalAdminSectionProps } from './inline-global-admin-section';
export { PolygonEditToolbar, type PolygonEditToolbarProps } from './polygon-edit-toolbar';
export { handleAdminFloorLongPress } from './admin-actions';
