/** Settings of the map API, registered by key when the app starts. */
const values = new Map<string, unknown>();

export interface ConfigFn {
  (key: string, value: unknown): void;
  get<V = unknown>(key: string): V | undefined;
  keys(): string[];
  clear(): void;
}

/** `config(key, value)` registers a setting; `config.get(key)` reads it back. */
export const config: ConfigFn = Object.assign((key: string, value: unknown) => void values.set(key, value), {
  get: <V = unknown>(key: string) => values.get(key) as V | undefined,
  keys: () => [...values.keys()],
  clear: () => values.clear(),
});

let proxyEnabled = true;

/** Switches the map API's request proxy on or off; the app runs it off. */
export function proxy(enabled: boolean): void {
  proxyEnabled = !!enabled;
}

export function isProxyEnabled(): boolean {
  return proxyEnabled;
}
