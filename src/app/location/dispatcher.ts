import { Injectable } from '@angular/core';

export const LOCATION_RECEIVED_EVENT = 'location:locationReceived';

export type DispatcherListener = (...args: any[]) => void;

/** The location layer's own small emitter, separate from the app's event bus. */
@Injectable()
export class Dispatcher {
  readonly listeners = new Map<string, DispatcherListener[]>();

  on(event: string, fn: DispatcherListener): void {
    const list = this.listeners.get(event);
    if (list) list.push(fn);
    else this.listeners.set(event, [fn]);
  }

  /** Removes the last registration of that very function; false when it is not registered. */
  un(event: string, fn: DispatcherListener): boolean {
    const list = this.listeners.get(event);
    const at = list ? list.lastIndexOf(fn) : -1;
    if (!list || at < 0) return false;
    list.splice(at, 1);
    if (!list.length) this.listeners.delete(event);
    return true;
  }

  /** Calls the listeners registered when the call starts, in order; false when the event has none. */
  emit(event: string, ...args: any[]): boolean {
    const list = this.listeners.get(event);
    if (!list) return false;
    for (const fn of [...list]) fn(...args);
    return true;
  }
}
