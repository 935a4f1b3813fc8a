/** Event names of the map API. */
export const evt = {
  /** The map has drawn for the first time; fired once per map. */
  COMPLETED: 'completed',
  /** A short tap on the map (a click that did not drag). */
  MAPTOUCH: 'maptouch',
  /** The view stopped moving. */
  MOVEEND: 'moveend',
  /** A tile or image of a layer failed to load (argument: the layer). */
  TILEERROR: 'tileerror',
} as const;

type Listener = (...args: any[]) => void;

/** A small emitter; a throwing listener is reported and the others still run. */
export class Emitter {
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  un(event: string, listener: Listener): void {
    const list = this.listeners.get(event);
    if (list) this.listeners.set(event, list.filter((l) => l !== listener));
  }

  fire(event: string, ...args: any[]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      try {
        l(...args);
      } catch (e) {
        console.error('[ERROR] map listener of', event, e);
      }
    }
  }
}
