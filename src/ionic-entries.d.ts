// The first screen's interface components, asked for ahead of the component loader (see main.ts).
declare module '@ionic/core/dist/esm/*.entry.js';
