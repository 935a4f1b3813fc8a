/** The error the map API raises for a misuse or a missing implementation. */
export class TelvoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TelvoException';
  }
}

/** Raises the map API's exception with the given text. */
export function exception(message: string): never {
  throw new TelvoException(message);
}
