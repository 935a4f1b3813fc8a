// Shared set-up of the unit tests (jsdom).
import { captureLog, clearLog } from './app/services/testing/log-capture';

// jsdom has no 2D canvas. The map library draws into one on its own timers,
// which would throw after a test has ended; a drawing surface that accepts
// every call and draws nothing lets map code run. WebGL stays unavailable.
if (typeof HTMLCanvasElement !== 'undefined') {
  const inert = (canvas: HTMLCanvasElement): CanvasRenderingContext2D => {
    const state: Record<string | symbol, unknown> = {};
    const gradient = { addColorStop: () => undefined };
    const special: Record<string, unknown> = {
      canvas,
      measureText: (text: string) => ({ width: String(text ?? '').length * 6, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 }),
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(Math.max(0, w * h * 4)) }),
      createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(Math.max(0, w * h * 4)) }),
      createLinearGradient: () => gradient,
      createRadialGradient: () => gradient,
      createPattern: () => ({}),
      getLineDash: () => [],
      getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
      isPointInPath: () => false,
    };
    return new Proxy(state, {
      get: (target, key) => (key in special ? special[key as string] : key in target ? target[key] : () => undefined),
      set: (target, key, value) => ((target[key] = value), true),
    }) as unknown as CanvasRenderingContext2D;
  };
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string) {
    if (type !== '2d') return null;
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = inert(this)));
    return ctx;
  } as any;
  HTMLCanvasElement.prototype.toDataURL = function () {
    return 'data:image/png;base64,';
  };
}

// The logger's lines are kept for the tests to read (loggedLines) rather than
// written: the run's output stays the reporter's, and no line is still on its
// way to the runner when a worker closes.
captureLog((fn) => vi.isMockFunction(fn));
beforeEach(() => clearLog());
