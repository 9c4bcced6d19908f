// The signed pushes the server benchmark sends, the realistic document it
// stores first, and where each push's value lands in the public
// configuration, so the bench can check that the last acknowledged push is
// the one in force.
import { createHmac } from 'node:crypto';
import {
  bearerAuthorization,
  CLOSURES_PATH,
  GEOMETRY_PATH,
  HEADERS,
  ROOM_OVERRIDE_PATH,
} from '../../src/admin/admin-protocol';

export type PushKind = 'closures' | 'room-override' | 'geometry';

export const PUSH_PATHS: Readonly<Record<PushKind, string>> = {
  closures: CLOSURES_PATH,
  'room-override': ROOM_OVERRIDE_PATH,
  geometry: GEOMETRY_PATH,
};

/** An outline of `points` points around (cx, cy), with coordinates as a survey gives them. */
export function outline(cx: number, cy: number, points = 64): number[][] {
  return Array.from({ length: points }, (_, i) => {
    const a = (2 * Math.PI * i) / points;
    const r = 4 + (i % 3) * 0.25;
    return [Number((cx + r * Math.cos(a)).toFixed(8)), Number((cy + r * Math.sin(a)).toFixed(8))];
  });
}

/** The body of push number n: each sets the same entry, so the last one applied is in force. */
export function pushBody(kind: PushKind, n: number): Record<string, unknown> {
  switch (kind) {
    case 'closures':
      return {
        closedRoomIds: [`r${n}`],
        closedStairIds: [],
        closedFloors: [2],
        closureReasons: { [`r${n}`]: 'Ремонт' },
        doorAccessClasses: {},
      };
    case 'room-override':
      return { roomId: 'room_bench', override: { customTitle: `Кабинет ${n}`, customCapacity: 30 } };
    case 'geometry':
      return { roomPolygons: { room_bench: outline(n, 0) }, doorWidths: {}, replaceAll: false };
  }
}

/** The parts of the public configuration the pushes write. */
export interface PublishedParts {
  closure: unknown;
  metadataOverride: { overrides: Record<string, unknown> };
  geometryOverride: { roomPolygons: Record<string, unknown> };
}

/** Where the pushes of a kind land in the public configuration. */
export function stored(kind: PushKind, config: PublishedParts): unknown {
  switch (kind) {
    case 'closures':
      return config.closure;
    case 'room-override':
      return config.metadataOverride.overrides.room_bench;
    case 'geometry':
      return config.geometryOverride.roomPolygons.room_bench;
  }
}

/** `stored` as push number n would leave it. */
export function expected(kind: PushKind, n: number): unknown {
  const body = pushBody(kind, n);
  switch (kind) {
    case 'closures':
      return body;
    case 'room-override':
      return body.override;
    case 'geometry':
      return (body.roomPolygons as Record<string, unknown>).room_bench;
  }
}

export function signedHeaders(token: string, apiPath: string, body: string, ts: number) {
  return {
    'content-type': 'application/json',
    [HEADERS.authorization]: bearerAuthorization(token),
    [HEADERS.timestamp]: String(ts),
    [HEADERS.signature]: createHmac('sha256', token).update(`${apiPath}:${ts}:${body}`).digest('hex'),
  };
}

/** The realistic document: 300 room overrides and 300 outlines of 64 points. */
export function realisticPushes(): { path: string; body: Record<string, unknown> }[] {
  const pushes: { path: string; body: Record<string, unknown> }[] = [];
  for (let i = 0; i < 300; i++) {
    pushes.push({
      path: PUSH_PATHS['room-override'],
      body: {
        roomId: `room_${100 + i}`,
        override: {
          customTitle: `Кабинет ${100 + i}: ${i % 2 ? 'физика' : 'история'}`,
          customTeacher: 'Иванова Мария Петровна',
          customCategory: 'classroom',
          customClasses: `${5 + (i % 7)}А, ${5 + (i % 6)}Б, ${6 + (i % 5)}В`,
          customDescription:
            'Кабинет с интерактивной доской, проектором и лабораторным оборудованием. ' +
            'Во время перемены открыт для консультаций; ключ у дежурного администратора. ' +
            'Вход со стороны рекреации второго этажа, рядом с лестницей Б.',
          customNumber: String(100 + i),
          customCapacity: 24 + (i % 10),
        },
      },
    });
  }
  for (let batch = 0; batch < 3; batch++) {
    const polygons: Record<string, number[][]> = {};
    for (let i = batch * 100; i < (batch + 1) * 100; i++) {
      polygons[`room_${100 + i}`] = outline(1000 + (i % 20) * 12.5, 1000 + Math.floor(i / 20) * 9.75);
    }
    pushes.push({
      path: PUSH_PATHS.geometry,
      body: { roomPolygons: polygons, doorWidths: {}, replaceAll: false },
    });
  }
  return pushes;
}
