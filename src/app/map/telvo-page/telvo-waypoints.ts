import type { TelvoPage } from './telvo.page';

/** Waypoints on the main map page: markers, editing and the add-waypoint mode. */
export class TelvoWaypoints {
  constructor(private readonly page: TelvoPage) {}

  /** Draws the waypoints that belong to no track, with their types. */
  async drawFreeWaypoints(): Promise<void> {}

  _editWaypoint(waypoint: unknown, callback?: (...a: any[]) => void): void {
    void waypoint;
    void callback;
  }

  _onWaypointTypeEdited(type: unknown): void {
    void type;
  }

  _onWaypointTypeRemoved(type: unknown): void {
    void type;
  }

  _onWaypointRemoved(id: unknown): void {
    void id;
  }

  /** The add-waypoint button. */
  addWaypoint(): void {
    void this.page;
  }

  /** The footer button that hides or shows the markers. */
  waypointsVisibility(): void {
    this.page.waypointsVisible = !this.page.waypointsVisible;
  }

  /** The choice of how waypoints are marked ("GPS" or "MAP"). */
  selectedWaypointMarking(value: string): void {
    void value;
    this.page.isOpen = false;
  }
}
