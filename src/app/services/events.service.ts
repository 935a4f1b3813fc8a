import { Injectable } from '@angular/core';
import { Topic, TopicArgs } from './event-topics';
import { log } from './logger';

export type EventHandler = (...args: any[]) => unknown;

/**
 * The app-wide message bus. Handlers run inside `publish`, in the order they
 * subscribed, and receive the publisher's own objects. A handler that throws
 * is logged and the others still run; a topic without handlers is dropped.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly channels = new Map<string, EventHandler[]>();

  subscribe<T extends Topic>(topic: T, handler: (...args: TopicArgs[T]) => unknown): void;
  subscribe(topic: string, handler: EventHandler): void;
  subscribe(topic: string, handler: EventHandler): void {
    const list = this.channels.get(topic);
    if (list) list.push(handler);
    else this.channels.set(topic, [handler]);
  }

  /** Without a handler removes every handler of the topic; with one, only that very function. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.channels.get(topic);
    if (!list) return false;
    if (!handler) {
      this.channels.delete(topic);
      return true;
    }
    const i = list.indexOf(handler);
    if (i < 0) return false;
    list.splice(i, 1);
    if (!list.length) this.channels.delete(topic);
    return true;
  }

  publish<T extends Topic>(topic: T, ...args: TopicArgs[T]): void;
  publish(topic: string, ...args: any[]): void;
  publish(topic: string, ...args: any[]): void {
    const list = this.channels.get(topic);
    if (!list) return;
    // A handler may unsubscribe while we run: iterate over a snapshot.
    for (const handler of [...list]) {
      try {
        const out = handler(...args);
        if (out && typeof (out as Promise<unknown>).catch === 'function') {
          (out as Promise<unknown>).catch((e) => log.error(`handler of ${topic} failed`, e));
        }
      } catch (e) {
        log.error(`handler of ${topic} failed`, e);
      }
    }
  }

  /** Number of handlers of a topic (for diagnostics and tests). */
  count(topic: string): number {
    return this.channels.get(topic)?.length ?? 0;
  }
}
