// One full redraw of the main map with a 100,000-point route and 1,000
// waypoints shown, against the same map with them hidden, in headless
// Chromium on the built app: the view moves to another resolution and the
// map is drawn at once, so every layer draws anew. Measured on the whole
// route in view and on a view 8x closer on its middle. Target: at most 10x
// in both; a miss fails the run.
import { alternate, check } from './bench-kit.mjs';
import { openApp, startSite } from './browser-kit.mjs';

const POINTS = 100_000;
const WAYPOINTS = 1_000;
const ROUNDS = 9;
const TARGET = 10;

const site = await startSite();
const app = await openApp(site);
try {
  const page = app.page;
  await page.waitForFunction(() => !!window.telvo?.getPlugins?.().some((p) => p.control?.addRute), null, { timeout: 60_000 });
  await page.evaluate(
    async ({ points, waypoints }) => {
      const map = window.telvo;
      const ol = map.getMapImpl();
      const plugins = map.getPlugins();
      const route = plugins.find((p) => p.control?.addRute).control;
      const marks = plugins.find((p) => p.control?.createWayPoints).control;
      // A trail of about 3 m a step (300 km, a long trek recorded every
      // second or two) that meanders on its way from the middle of the view.
      const [x, y] = ol.getView().getCenter();
      let lon = (x / 6378137) * (180 / Math.PI);
      let lat = (2 * Math.atan(Math.exp(y / 6378137)) - Math.PI / 2) * (180 / Math.PI);
      const pts = [];
      for (let i = 0; i < points; i++) {
        const heading = 0.7 + 0.9 * Math.sin(i / 4000) + 0.5 * Math.sin(i / 230) + 0.3 * Math.sin(i / 17);
        lon += 0.000035 * Math.cos(heading);
        lat += 0.000027 * Math.sin(heading);
        pts.push([lon, lat, 500 + (i % 300), 1]);
      }
      await route.addRute(pts);
      const icon = (colour) =>
        'data:image/svg+xml;base64,' + btoa(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="20" fill="${colour}"/></svg>`);
      const icons = ['#d33', '#3a3', '#33d', '#fa0', '#0aa'].map(icon);
      for (let i = 0; i < waypoints; i++) {
        const p = pts[Math.floor((i * points) / waypoints)];
        await marks.createWayPoints(i + 1, [p[0], p[1]], `<b>${i}</b>`, () => undefined, i % 2 ? icons[i % icons.length] : null, i % icons.length);
      }
      // Half the markers show a type's icon, drawn once its picture is in.
      const all = await marks.getWayPoints();
      await new Promise((resolve) => {
        const tick = () => (all.every((f, i) => i % 2 === 0 || f.getStyle()) ? resolve() : setTimeout(tick, 20));
        tick();
      });
      const view = ol.getView();
      view.fit(route.getRouteExtent(), { padding: [20, 20, 20, 20] });
      const flat = route.getRouteLayer().getSource().getFeatures()[0].getGeometry().getFlatCoordinates();
      window.__benchViews = {
        whole: [view.getCenter(), view.getResolution()],
        close: [[flat[points], flat[points + 1]], view.getResolution() / 8],
      };
    },
    { points: POINTS, waypoints: WAYPOINTS },
  );

  /** Milliseconds of one synchronous draw after moving to the other of two resolutions around the view's own. */
  const redraw = (view, shown) =>
    page.evaluate(
      ({ at, show }) => {
        const map = window.telvo;
        const plugins = map.getPlugins();
        plugins.find((p) => p.control?.addRute).control.getRouteLayer().setVisible(show);
        plugins.find((p) => p.control?.createWayPoints).control.setVisible(show);
        const ol = map.getMapImpl();
        const [center, resolution] = window.__benchViews[at];
        window.__benchFlip = !window.__benchFlip;
        ol.getView().setCenter(center);
        ol.getView().setResolution(resolution * (window.__benchFlip ? 1.25 : 1));
        const t0 = performance.now();
        ol.renderSync();
        return performance.now() - t0;
      },
      { at: view, show: shown },
    );

  /** Lets the base map's tiles of the view come in, so both sides draw the same tiles. */
  const settle = (view) =>
    page.evaluate(async (at) => {
      const ol = window.telvo.getMapImpl();
      for (const k of [1.25, 1]) {
        const done = new Promise((resolve) => ol.once('rendercomplete', resolve));
        ol.getView().setCenter(window.__benchViews[at][0]);
        ol.getView().setResolution(window.__benchViews[at][1] * k);
        await done;
      }
    }, view);

  for (const [view, label] of [
    ['whole', 'the whole route in view'],
    ['close', '8x closer on its middle'],
  ]) {
    await settle(view);
    const times = await alternate(ROUNDS, { without: () => redraw(view, false), with: () => redraw(view, true) });
    check(`full map redraw with a ${POINTS}-point route and ${WAYPOINTS} waypoints vs without them, ${label}`, times.with, times.without, { target: TARGET, digits: 1 });
  }
} finally {
  await app.close();
  await site.close();
}
