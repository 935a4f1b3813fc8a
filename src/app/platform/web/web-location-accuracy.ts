import { Injectable } from '@angular/core';
import { LocationAccuracy } from '../location-accuracy';

/** A browser has no precise-location switch to offer: it can ask whenever geolocation exists. */
@Injectable()
export class WebLocationAccuracy extends LocationAccuracy {
  async canRequest(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }
}
