import { Observable } from 'rxjs';

/** Connection types as the network-state service names them. */
export const CONNECTION = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL: 'cellular',
  NONE: 'none',
} as const;

/** The device's connection: its type now, and notifications when it comes and goes. */
export abstract class NetworkState {
  abstract get type(): string;
  abstract onConnect(): Observable<void>;
  abstract onDisconnect(): Observable<void>;
}
