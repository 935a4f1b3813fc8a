import { Injectable } from '@angular/core';
import { fromEvent, map, Observable } from 'rxjs';
import { logOnce } from '../../services/logger';
import { CONNECTION, NetworkState } from '../network-state';

/**
 * Network state from the browser's online/offline events. A desktop browser
 * cannot tell Wi-Fi from other links, so an online connection of unknown
 * kind counts as "wifi"; a link the browser reports as cellular stays so.
 */
@Injectable()
export class WebNetworkState extends NetworkState {
  get type(): string {
    if (typeof navigator === 'undefined' || !navigator.onLine) return CONNECTION.NONE;
    const kind = (navigator as any).connection?.type as string | undefined;
    if (kind === 'cellular') return CONNECTION.CELL;
    if (kind === 'none') return CONNECTION.NONE;
    if (kind !== 'wifi') logOnce('network-kind', 'the browser does not tell the kind of connection; an online link counts as wifi');
    return CONNECTION.WIFI;
  }

  onConnect(): Observable<void> {
    return fromEvent(window, 'online').pipe(map(() => undefined));
  }

  onDisconnect(): Observable<void> {
    return fromEvent(window, 'offline').pipe(map(() => undefined));
  }
}
