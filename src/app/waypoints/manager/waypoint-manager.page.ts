import { Component, OnDestroy } from '@angular/core';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';

/** The waypoint manager: a tab for the waypoints and one for their types. */
@Component({
  selector: 'app-waypoint-manager',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="waypoints">
          <ion-icon name="location"></ion-icon>
          <ion-label>{{ 'PAGES.WAYPOINT_MANAGER.TABS.WAYPOINTS' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="waypoint-types">
          <ion-icon name="grid"></ion-icon>
          <ion-label>{{ 'PAGES.WAYPOINT_MANAGER.TABS.WAYPOINT_TYPES' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  standalone: false,
})
export class WaypointManagerPage implements OnDestroy {
  constructor(private readonly events: EventsService) {}

  /** The map redraws so that it shows what changed here. */
  ngOnDestroy(): void {
    this.events.publish(TOPICS.FORCE_MAP_REFRESH, {});
  }
}
