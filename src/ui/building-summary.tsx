// A plain listing of the loaded building: its name, floors and room counts.
import { useEffect, useState } from 'react';
import type { BuildingData } from './load-building-data';

/**
 * The status tag decides which other field exists: data can be read only once ready, error only
 * once failed.
 */
type State =
  { status: 'loading' } | { status: 'ready'; data: BuildingData } | { status: 'failed'; error: string };

export function BuildingSummary({ load }: { load: () => Promise<BuildingData> }) {
  const [state, setState] = useState<State>({ status: 'loading' });

  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup raises this flag and a result that arrives
    // after unmount, or after load was replaced, is dropped. A load with a new identity on each
    // render would start loading again each time.
    let disposed = false;
    load().then(
      (data) => !disposed && setState({ status: 'ready', data }),
      (error: unknown) => !disposed && setState({ status: 'failed', error: String(error) }),
    );
    return () => {
      disposed = true;
    };
  }, [load]);

  if (state.status === 'loading') return <p>Загрузка…</p>;
  if (state.status === 'failed') return <p role="alert">Не удалось загрузить карту: {state.error}</p>;

  // Both other states have returned above, so the type is narrowed to ready here.
  const { map, graph } = state.data;
  return (
    <main>
      <h1 data-testid="building-name">{map.building_name}</h1>
      <ul data-testid="floor-list">
        {[...map.floors.values()].map((floor) => (
          <li key={floor.floorId} data-floor={floor.floorId}>
            {floor.name}: {floor.roomCount} помещений
          </li>
        ))}
      </ul>
      <p data-testid="graph-size">Узлов навигации: {graph.nodeCount}</p>
    </main>
  );
}
