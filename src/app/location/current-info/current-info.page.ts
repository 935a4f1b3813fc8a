import { Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { altitudeText, coordTexts, headingText, speedText } from './current-info-format';

/** A navigation value as a number; null when absent, 0 or not a number. */
function given(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** Speed, heading, height and coordinates of the user, in large figures, kept up to date. */
@Component({
  selector: 'app-my-current-info',
  standalone: false,
  templateUrl: './current-info.page.html',
  styleUrls: ['./current-info.page.scss'],
})
export class MyCurrentInfoPage implements OnInit, OnDestroy {
  speed = '0';
  orientation = '-';
  altitude = '-';
  latitude = '';
  longitude = '';

  private readonly onCoord = (coord: [number, number]) => this.setCoord(coord?.[0], coord?.[1]);
  private readonly onSpeed = (v: number) => this.setSpeed(v);
  private readonly onAltitude = (v: number) => this.setAltitude(v);
  private readonly onOrientation = (v: number) => this.setOrientation(v);

  constructor(
    private readonly route: ActivatedRoute,
    private readonly events: EventsService,
  ) {}

  ngOnInit(): void {
    // From the page's creation, not from its entering: the entering waits for the page's
    // components to be ready, and a position the map gives meanwhile would be lost.
    this.events.subscribe(TOPICS.COORD_RECEIVED, this.onCoord);
    this.events.subscribe(TOPICS.SPEED_RECEIVED, this.onSpeed);
    this.events.subscribe(TOPICS.ALTITUDE_RECEIVED, this.onAltitude);
    this.events.subscribe(TOPICS.ORIENTATION_RECEIVED, this.onOrientation);
    const q = this.route.snapshot?.queryParamMap;
    if (!q) return;
    const speed = given(q.get('speed'));
    if (speed !== null) this.setSpeed(speed);
    const altitude = given(q.get('altitude'));
    if (altitude !== null) this.setAltitude(altitude);
    const lng = given(q.get('longitude'));
    const lat = given(q.get('latitude'));
    if (lng !== null && lat !== null) this.setCoord(lng, lat);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(TOPICS.COORD_RECEIVED, this.onCoord);
    this.events.unsubscribe(TOPICS.SPEED_RECEIVED, this.onSpeed);
    this.events.unsubscribe(TOPICS.ALTITUDE_RECEIVED, this.onAltitude);
    this.events.unsubscribe(TOPICS.ORIENTATION_RECEIVED, this.onOrientation);
  }

  setSpeed(v: unknown): void {
    const t = speedText(v);
    if (t !== null) this.speed = t;
  }

  setOrientation(v: unknown): void {
    const t = headingText(Number(v));
    if (t !== null && v !== null && v !== undefined) this.orientation = t;
  }

  setAltitude(v: unknown): void {
    const t = altitudeText(Number(v));
    if (t !== null && v !== null && v !== undefined) this.altitude = t;
  }

  setCoord(longitude: unknown, latitude: unknown): void {
    if (longitude === null || longitude === undefined || latitude === null || latitude === undefined) return;
    const t = coordTexts(Number(longitude), Number(latitude));
    if (!t) return;
    this.latitude = t.latitude;
    this.longitude = t.longitude;
  }
}
