// The content folder made at start from the building the app ships with:
// its map, its graph, a search index of its rooms and its territory (the
// built-in sample territory when the map has none), plus the default
// version policy. A file is rewritten only when its bytes change, so the
// content version stays the same from one start to the next.

import fs from 'node:fs';
import path from 'node:path';
import { OutdoorGeometry } from '../src/models/outdoor-geometry';
import { POLICY_FILE, DEFAULT_POLICY } from './content';
import { PROJECT_ROOT } from './settings';

const SHIPPED = path.join(PROJECT_ROOT, 'public', 'assets', 'data');

interface ShippedRoom {
  id?: unknown;
  roomNumber?: unknown;
  name?: unknown;
  category?: unknown;
  floor?: unknown;
  tags?: unknown;
}

/** The rooms of every floor as search entries. */
export function searchIndex(map: Record<string, unknown>): Record<string, unknown> {
  const rooms: Record<string, unknown>[] = [];
  const floors = Array.isArray(map.floors) ? map.floors : [];
  for (const floor of floors as { floorId?: unknown; rooms?: unknown }[]) {
    const list = Array.isArray(floor?.rooms) ? (floor.rooms as ShippedRoom[]) : [];
    for (const room of list) {
      rooms.push({
        id: room.id,
        number: room.roomNumber ?? '',
        name: room.name ?? '',
        category: room.category ?? null,
        floor: room.floor ?? floor.floorId ?? null,
        tags: Array.isArray(room.tags) ? room.tags : [],
      });
    }
  }
  return { building_id: map.building_id ?? null, rooms };
}

function writeIfChanged(file: string, bytes: Buffer): void {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return;
  const temp = `${file}.tmp`;
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, file);
}

export function makeDefaultContent(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const mapBytes = fs.readFileSync(path.join(SHIPPED, 'mock_map_data_zarek.json'));
  const map = JSON.parse(mapBytes.toString('utf8')) as Record<string, unknown>;
  const outdoor =
    map.outdoor && typeof map.outdoor === 'object'
      ? map.outdoor
      : OutdoorGeometry.createSampleTerritory().toJson();
  writeIfChanged(path.join(dir, 'mock_map_data.json'), mapBytes);
  writeIfChanged(
    path.join(dir, 'transition.json'),
    fs.readFileSync(path.join(SHIPPED, 'transition_zarek.json')),
  );
  writeIfChanged(path.join(dir, 'search_index.json'), Buffer.from(JSON.stringify(searchIndex(map))));
  writeIfChanged(path.join(dir, 'outdoor_data.json'), Buffer.from(JSON.stringify(outdoor)));
  const policy = path.join(dir, POLICY_FILE);
  if (!fs.existsSync(policy)) fs.writeFileSync(policy, JSON.stringify(DEFAULT_POLICY, null, 2) + '\n');
}
