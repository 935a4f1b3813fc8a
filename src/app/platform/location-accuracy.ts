/** The system's offer to switch on precise location (Android). */
export abstract class LocationAccuracy {
  /** Whether the request for precise location can be made now. */
  abstract canRequest(): Promise<boolean>;
}
