// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext } from '../l10n/app-localizations';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import type { Room } from '../models/room';
import { PolygonEditController } from '../render/polygon-edit-controller';
import { recordHaptics, sampleMap } from './admin.fixture';
import { PolygonEditToolbar, polygonTitleLabel } from './polygon-edit-toolbar';

// Renders the toolbar over a real PolygonEditController and checks that its counter, buttons and
// title follow the controller's state. The two rendering tests each take a fresh controller that
// is already editing a sample room, then drive it by clicks and by direct calls. The direct calls
// run inside act, so React has re-rendered before the next check. The table at the end needs no
// rendering and tries the title rules on partial rooms.
afterEach(cleanup);

const floor1 = sampleMap.floors.get(1)!;
/**
 * The counts below rest on this room having a four-vertex outline, one more than the smallest at
 * which deleting stops.
 */
const room101 = floor1.rooms[0]!;

function editing(): PolygonEditController {
  const editor = new PolygonEditController();
  editor.startEditing(room101, floor1);
  return editor;
}

function enabled(testId: string): boolean {
  return !(screen.getByTestId(testId) as HTMLButtonElement).disabled;
}

describe('PolygonEditToolbar', () => {
  it('follows the editor: counter, delete only above three vertices with a selection, undo after a change', () => {
    const editor = editing();
    render(
      <PolygonEditToolbar
        polygonEditController={editor}
        room={room101}
        onSave={() => {}}
        onCancel={() => {}}
      />,
    );
    expect(screen.getByText('Полигон: 101')).toBeTruthy();
    expect(screen.getByText('Вершин: 4')).toBeTruthy();
    expect([
      enabled('delete_vertex_button'),
      enabled('undo_polygon_button'),
      enabled('reset_polygon_button'),
    ]).toEqual([false, false, true]);

    // A drag that begins and ends without a move still selects the vertex, and that selection
    // turns the delete button on.
    act(() => editor.beginDragVertex(0));
    act(() => editor.endDragVertex());
    expect(enabled('delete_vertex_button')).toBe(true);

    fireEvent.click(screen.getByTestId('delete_vertex_button'));
    expect(screen.getByText('Вершин: 3')).toBeTruthy();
    expect(enabled('undo_polygon_button')).toBe(true);
    // Three left: deleting stops even with a vertex selected.
    act(() => editor.beginDragVertex(0));
    act(() => editor.endDragVertex());
    // Index 0 is a real selection, so it is the count of 3 that keeps the button off here.
    expect([editor.selectedVertexIndex, enabled('delete_vertex_button')]).toEqual([0, false]);

    fireEvent.click(screen.getByTestId('reset_polygon_button'));
    expect(screen.getByText('Вершин: 4')).toBeTruthy();
    expect(enabled('undo_polygon_button')).toBe(false);
  });

  it('plays a click before cancel and a medium impact before save, and vanishes once editing ends', () => {
    // One array takes both the haptic events and the callbacks' marks, so its order shows that
    // each haptic call comes before its action.
    const played = recordHaptics();
    const editor = editing();
    const onSave = vi.fn(() => played.push('save'));
    const onCancel = vi.fn(() => played.push('cancel'));
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <PolygonEditToolbar polygonEditController={editor} room={null} onSave={onSave} onCancel={onCancel} />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByText('Polygon: r101')).toBeTruthy();
    // The onCancel mock does not end the editing, so the toolbar is still there for the Save click
    // that follows.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: /Save/ }));
    expect(played).toEqual(['selection', 'cancel', 'medium', 'save']);

    act(() => editor.cancel());
    expect(screen.queryByTestId('save_polygon_button')).toBeNull();
  });

  it.each<[string, Partial<Room> | null, string | null, string]>([
    ['number', { roomNumber: '204', customNumber: null }, null, '204'],
    ['custom number over an empty one', { roomNumber: '', customNumber: '7А' }, null, '7А'],
    [
      'custom title without a number',
      { roomNumber: '', customTitle: 'Зал &amp; сцена', name: 'Зал' },
      null,
      'Зал & сцена',
    ],
    ['name without a number', { roomNumber: '', customTitle: null, name: 'Библиотека' }, null, 'Библиотека'],
    ['edited id without a room', null, 'room_9', 'room_9'],
    ['nothing', null, null, ''],
  ])('titles by the %s', (_case, fields, editId, label) => {
    // The label reads a few fields only, so a partial room is enough; a row's own fields come last
    // and override the null defaults.
    const room = fields === null ? null : ({ customNumber: null, customTitle: null, ...fields } as Room);
    expect(polygonTitleLabel(room, editId)).toBe(label);
  });
});
