// The map screen's route between the two ends the navigation state holds:
// computed under the closures in force, with its turn-by-turn guidance, or a
// notice saying why there is none.
import type { FacilityClosureConfig } from '../models/admin-config';
import type { CSRGraph } from '../models/graph-node';
import type { Room } from '../models/room';
import type { CompactAStarRouter } from '../routing/a-star-router';
import type { TurnGuidanceResult, TurnGuidanceSynthesizer } from '../routing/turn-guidance';
import type { NavigationStateManager } from './navigation-state';
import { findBestNodeIndex, routeUnavailableText } from './route-planning';

/**
 * The guidance writer is needed only once a route is found, so its code
 * loads on its own, started with the screen's and not awaited by the first
 * frame.
 */
let guidanceWriter: typeof TurnGuidanceSynthesizer | null = null;
export const guidanceWriterReady: Promise<void> = import('../routing/turn-guidance').then((m) => {
  guidanceWriter = m.TurnGuidanceSynthesizer;
});

/** What the planner uses of the screen. */
export interface RoutePlannerHost {
  readonly navState: NavigationStateManager;
  readonly graph: CSRGraph;
  readonly router: CompactAStarRouter;
  /** The closures in force. */
  readonly closure: FacilityClosureConfig;
  readonly isEnglish: boolean;
  readonly isDisposed: boolean;
  rebuild(): void;
  showNotice(text: string): void;
}

export class RoutePlanner {
  private _turnGuidance: TurnGuidanceResult | null = null;
  /** The guidance still waiting for the writer's code; replaced or dropped by any later change. */
  private guidanceToken: object | null = null;

  constructor(private readonly host: RoutePlannerHost) {}

  /** The guidance of the current route; none after any clearing or failed computation. */
  get turnGuidance(): TurnGuidanceResult | null {
    return this._turnGuidance;
  }

  /**
   * Routes from start to destination under the closures in force. On
   * success the route, its guidance and its first floor are shown (the camera
   * stays); on failure the route and the guidance go and a notice says why.
   * The two ends stay set either way.
   */
  calculateRouteBetween(start: Room, destination: Room): void {
    const { graph, navState } = this.host;
    if (graph.nodeCount === 0) {
      this.failRoute(true);
      return;
    }
    const from = findBestNodeIndex(graph, start);
    const to = findBestNodeIndex(graph, destination);
    if (from < 0 || to < 0) {
      this.failRoute(false);
      return;
    }
    const route = this.host.router.findRoute(from, to, this.host.closure);
    if (!route.found) {
      this.failRoute(false);
      return;
    }
    navState.setRoute(route);
    this.writeGuidance(destination);
    const first = route.floorSequence[0];
    if (first !== undefined) navState.setActiveFloor(first);
    this.host.rebuild();
  }

  private failRoute(graphMissing: boolean): void {
    this.host.navState.clearRoute();
    this.dropGuidance();
    this.showRouteUnavailableSnackBar(graphMissing);
  }

  private showRouteUnavailableSnackBar(graphMissing: boolean): void {
    if (this.host.isDisposed) return;
    this.host.showNotice(routeUnavailableText(graphMissing, this.host.isEnglish));
  }

  /**
   * Writes the guidance of the held route to the given room in the current
   * language. Should the writer's code still be on its way, the guidance
   * follows once it is there, unless the route or the guidance changed
   * meanwhile.
   */
  writeGuidance(destination: Room | null): void {
    const { navState } = this.host;
    const route = navState.route;
    if (route === null || !route.found) return;
    const start = navState.startRoom;
    const write = (writer: typeof TurnGuidanceSynthesizer): void => {
      this._turnGuidance = writer.synthesizeFromRoute(
        route,
        this.host.graph,
        destination,
        this.host.isEnglish,
        {
          startRoom: start,
        },
      );
      this.host.rebuild();
    };
    if (guidanceWriter !== null) {
      this.guidanceToken = null;
      write(guidanceWriter);
      return;
    }
    this._turnGuidance = null;
    const token = (this.guidanceToken = {});
    void guidanceWriterReady.then(() => {
      if (this.guidanceToken === token && !this.host.isDisposed && navState.route === route)
        write(guidanceWriter!);
    });
  }

  /** The start and the route go, planning stays on. */
  clearStart(): void {
    this.host.navState.setStartRoom(null);
    this.host.navState.clearRoute();
    this.dropGuidance();
  }

  /** The destination and the route go, planning stays on. */
  clearDestination(): void {
    this.host.navState.setDestinationRoom(null);
    this.host.navState.clearRoute();
    this.dropGuidance();
  }

  /** Both ends, planning and the route go. */
  clearRoutePlanning(): void {
    this.host.navState.clearRoutePlanning();
    this.dropGuidance();
  }

  /** The route goes; with planning on or an end set, planning and both ends go too. */
  clearRoute(): void {
    const nav = this.host.navState;
    if (!nav.isRoutePlanning && nav.startRoom === null && nav.destinationRoom === null) nav.clearRoute();
    else nav.clearRoutePlanning();
    this.dropGuidance();
  }

  /** The guidance goes, also one still waiting for the writer's code. */
  dropGuidance(): void {
    this._turnGuidance = null;
    this.guidanceToken = null;
    this.host.rebuild();
  }
}
