// Reads the shipped building map and navigation graph assets.
import { CompactBuildingMap } from '../models/compact-geometry';
import { CSRGraph } from '../models/graph-node';

export interface BuildingData {
  map: CompactBuildingMap;
  graph: CSRGraph;
}

/**
 * Order matters in both lists: the second path is requested only when the first one fails.
 */
const MAP_ASSETS = ['assets/data/mock_map_data_zarek.json', 'assets/data/mock_map_data.json'];
const GRAPH_ASSETS = ['assets/data/transition_zarek.json', 'assets/data/transition.json'];

/** Fetches the first of the asset paths that answers and decodes it as JSON. */
export async function readJsonAsset(
  paths: readonly string[],
  fetcher: typeof fetch = fetch,
): Promise<unknown> {
  // Thrown as it stands only when `paths` is empty; otherwise a later failure replaces it.
  let lastError: unknown = new Error(`No asset among ${paths.join(', ')}`);
  for (const path of paths) {
    try {
      const response = await fetcher(path);
      // Throwing inside the `try` sends a bad status the same way as a network or JSON error: on
      // to the next path.
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return (await response.json()) as unknown;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

export async function loadBuildingData(fetcher: typeof fetch = fetch): Promise<BuildingData> {
  // Both load in parallel and fall back separately; if either runs out of paths, the complete load
  // fails.
  const [mapJson, graphJson] = await Promise.all([
    readJsonAsset(MAP_ASSETS, fetcher),
    readJsonAsset(GRAPH_ASSETS, fetcher),
  ]);
  return {
    map: CompactBuildingMap.fromJson(mapJson as Record<string, unknown>),
    graph: CSRGraph.fromJson(graphJson as Record<string, unknown>),
  };
}
