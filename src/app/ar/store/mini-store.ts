export interface StoreAction<P = any> {
  type: string;
  payload?: P;
}

/**
 * A state, a pure reducer and at most one listener. A dispatch reduces and
 * then calls the listener before it returns; a listener may dispatch again,
 * and that nested dispatch completes inside the call.
 */
export class MiniStore<S> {
  private listener: ((state: S) => void) | null = null;

  constructor(
    private state: S,
    private readonly reducer: (state: S, action: StoreAction) => S,
  ) {}

  get current(): S {
    return this.state;
  }

  dispatch(action: StoreAction): void {
    this.state = this.reducer(this.state, action);
    this.listener?.(this.state);
  }

  /** Replaces the listener; null removes it. */
  setListener(listener: ((state: S) => void) | null): void {
    this.listener = listener;
  }
}
