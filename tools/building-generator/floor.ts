// One storey of the building: its rooms, doors and stairs block by block, its
// corridors and walls, and the storey's part of the graph.
import { corridorRings, linkCorridors } from './corridors';
import type { CorridorLink } from './corridors';
import { BUILDING_DEPTH, SECTION_WIDTH, STOREY_HEIGHT } from './dimensions';
import { placeDoors } from './doors';
import { subWallsOf } from './fixtures';
import type { Json } from './geometry';
import type { GraphBuilder } from './graph-builder';
import { placeRooms, roomRecord } from './rooms';
import type { PlacedRoom } from './rooms';
import { stairRecords } from './stairs';
import type { LandingNodes } from './stairs';
import { wallsOf } from './walls';

export interface FloorOutput {
  json: Json;
  /** The graph nodes of the storey's landings, under "section:wing". */
  landings: Map<string, number>;
}

/** Builds one storey's map record and adds its nodes and flat edges to `graph`. */
export function buildFloor(
  floor: number,
  floors: number,
  sections: number,
  graph: GraphBuilder,
): FloorOutput {
  const landings = new Map<string, number>();
  const placed: PlacedRoom[] = [];
  const doors: Json[] = [];
  const stairs: Json[] = [];
  const corridorLinks: CorridorLink[] = [];
  for (let section = 0; section < sections; section++) {
    // Room nodes first, so that doors can join any two rooms of the block.
    const block = placeRooms(graph, floor, section, landings);
    placed.push(...block);
    doors.push(...placeDoors(graph, block, { floor, section, sections }, corridorLinks));
    stairs.push(...stairRecords(floor, floors, section, landingNodes(graph, landings, section)));
  }
  const rooms = placed.map((entry) => roomRecord(entry, floor));
  linkCorridors(graph, floor, sections, corridorLinks);

  const corridors = corridorRings(sections);
  return {
    json: {
      floorId: floor,
      name: `${floor} этаж`,
      elevation_meters: Math.round((floor - 1) * STOREY_HEIGHT * 10) / 10,
      bounds: [0, 0, SECTION_WIDTH * sections, BUILDING_DEPTH],
      rooms,
      stairs,
      corridors: corridors.map((polygon) => ({ polygon })),
      walls: wallsOf(
        placed.map((entry) => entry.box),
        corridors,
      ).map((polyline) => ({ polyline })),
      doors,
      subWalls: placed.flatMap((entry) => subWallsOf(entry.plan, entry.box)),
    },
    landings,
  };
}

function landingNodes(graph: GraphBuilder, landings: Map<string, number>, section: number): LandingNodes {
  const id = (wing: string) => graph.node(landings.get(`${section}:${wing}`)!).id;
  return { west: id('west'), east: id('east'), main: id('main') };
}
