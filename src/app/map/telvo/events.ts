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

/** A listener of an event; each event above says what it hands over. */
export type Listener = (...args: never[]) => void;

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

  fire(event: string, ...args: unknown[]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      try {
        (l as (...given: unknown[]) => void)(...args);
      } catch (e) {
        console.error('[ERROR] map listener of', event, e);
      }
    }
  }
}
