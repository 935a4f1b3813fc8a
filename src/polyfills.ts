// Nothing is needed before the app's own code. Change detection's zone
// (zone.js) is loaded by main.ts just before the framework starts, after
// the first map picture is on screen; naming this file here keeps the build
// treating the app as one that runs with that zone.
export {};
