// The main map with a long walk opened from the route library, as a user
// has it, in headless Chromium on the built app: a 100,000-point walk (3 m
// steps, drifting heading) with its 1,000 waypoints, half of them of a type
// with its own icon, opened with the library's "Abrir".
//
// - Redraw after a small pan: one synchronous draw of the whole map (every
//   layer a user sees) after the view moved 40 px, against the same map and
//   view with the route's line and markers hidden. On the view the route opens
//   at (the whole walk) and 8x closer on its middle. Target: at most 10x.
// - Drag and wheel: frames drawn while the user drags the map and zooms with
//   the wheel, against the same gestures with the route's line and markers
//   hidden. Target: at least 0.9x the frame rate (p90 of the drag's frames,
//   median of the wheel's).
// A miss fails the run.
import { alternate, check, median } from './bench-kit.mjs';
import { openApp, startSite } from './browser-kit.mjs';
import { libraryFromMenu, sheetOf, walkGpx, whenMapReady, whenRouteDrawn } from './route-kit.mjs';

const POINTS = 100_000;
const WAYPOINTS = 1_000;
const TYPES = 5;
const ROUNDS = 9;
const GESTURE_ROUNDS = 5;
const TARGET = 10;
const FRAME_TARGET = 0.9;
const NAME = 'Travesía larga';

const site = await startSite();
const app = await openApp(site);
try {
  const page = app.page;
  await whenMapReady(page);
  await page.waitForFunction(() => !!window.tovikDebug?.routes, null, { timeout: 60_000 });

  // The walk in the library, then a type with its own picture for every other waypoint
  // (pictures as a user picks them: a photo far larger than the marker).
  await page.evaluate(
    async ({ text, name, types }) => {
      const { store, routes } = window.tovikDebug;
      const track = await routes.importer.importSource(new routes.SourceVO(text, 'GPX', `${name}.gpx`));
      const colours = ['#c62828', '#2e7d32', '#1565c0', '#ef6c00', '#00838f'];
      const typeIds = [];
      for (let k = 0; k < types; k++) {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 256;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = colours[k % colours.length];
        ctx.beginPath();
        ctx.arc(128, 128, 120, 0, 2 * Math.PI);
        ctx.fill();
        ctx.fillStyle = '#fff';
        ctx.font = 'bold 140px sans-serif';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(String.fromCharCode(65 + k), 128, 136);
        const saved = await store.waypointTypeService.save({ name: `Tipo ${k + 1}`, description: null, imageUrl: canvas.toDataURL('image/png') });
        typeIds.push(saved.id);
      }
      const marks = await store.waypointService.findByTrack(track.id);
      await store.waypointService.runSQL((db) =>
        db.sqlBatch(marks.filter((_, i) => i % 2).map((w, i) => ['UPDATE waypoint SET id_waypoint_type = ? WHERE id = ?', [typeIds[i % typeIds.length], w.id]])),
      );
    },
    { text: walkGpx({ points: POINTS, waypoints: WAYPOINTS, name: NAME }), name: NAME, types: TYPES },
  );

  await libraryFromMenu(page);
  await (await sheetOf(page, NAME)).click();
  await whenRouteDrawn(page, POINTS);
  // Every marker in, those of a type drawn with its picture.
  await page.waitForFunction(
    (n) => {
      const marks = window.telvo.getPlugins().find((p) => p.control?.createWayPoints)?.control;
      const all = marks?.impl.getWayPoints() ?? [];
      return all.length === n && all.every((f) => !f.get('type') || f.getStyle());
    },
    WAYPOINTS,
    { timeout: 60_000 },
  );

  await page.evaluate(() => {
    const ol = window.telvo.getMapImpl();
    const view = ol.getView();
    const flat = window.telvo.getPlugins().find((p) => p.control?.addRute).control.getRouteLayer().getSource().getFeatures()[0].getGeometry().getFlatCoordinates();
    const middle = Math.floor(flat.length / 4) * 2;
    window.__benchViews = {
      whole: [view.getCenter(), view.getResolution()],
      close: [[flat[middle], flat[middle + 1]], view.getResolution() / 8],
    };
    // What the route brought onto the map: its line and its markers. Shown as the app left them.
    const route = window.telvo.getPlugins().find((p) => p.control?.addRute).control.getRouteLayer();
    const marks = window.telvo.getPlugins().find((p) => p.control?.createWayPoints).control;
    window.__benchShow = (show) => {
      route.setVisible(show);
      marks.setVisible(show);
    };
  });

  /** Milliseconds of one synchronous draw after the view moved 40 px one way or back. */
  const redraw = (view, shown) =>
    page.evaluate(
      ({ at, show }) => {
        window.__benchShow(show);
        const ol = window.telvo.getMapImpl();
        const [center, resolution] = window.__benchViews[at];
        window.__benchFlip = !window.__benchFlip;
        ol.getView().setResolution(resolution);
        ol.getView().setCenter([center[0] + (window.__benchFlip ? 40 * resolution : 0), center[1]]);
        const t0 = performance.now();
        ol.renderSync();
        return performance.now() - t0;
      },
      { at: view, show: shown },
    );

  /** Lets the base map's tiles of the view (and of the moved view) come in, so both sides draw the same tiles. */
  const settle = (view) =>
    page.evaluate(async (at) => {
      window.__benchShow(true);
      const ol = window.telvo.getMapImpl();
      const [center, resolution] = window.__benchViews[at];
      for (const dx of [40, 0]) {
        const done = new Promise((resolve) => ol.once('rendercomplete', resolve));
        ol.getView().setResolution(resolution);
        ol.getView().setCenter([center[0] + dx * resolution, center[1]]);
        ol.render();
        await done;
      }
    }, view);

  for (const [view, label] of [
    ['whole', 'the whole walk in view'],
    ['close', '8x closer on its middle'],
  ]) {
    await settle(view);
    const times = await alternate(ROUNDS, { without: () => redraw(view, false), with: () => redraw(view, true) });
    check(`map redraw after a small pan with a ${POINTS}-point walk and its ${WAYPOINTS} waypoints vs without them, ${label}`, times.with, times.without, {
      target: TARGET,
      digits: 1,
    });
  }

  // Gestures, on the view the route opened at. Frame intervals are read from the page's own frames.
  const box = await page.locator('#map').boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const startFrames = () =>
    page.evaluate(() => {
      const stamps = (window.__benchStamps = []);
      window.__benchFrames = true;
      const step = (t) => {
        stamps.push(t);
        if (window.__benchFrames) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  /** The intervals between the frames drawn since `startFrames`, in milliseconds. */
  const stopFrames = () =>
    page.evaluate(() => {
      window.__benchFrames = false;
      const s = window.__benchStamps;
      return s.slice(1).map((t, i) => t - s[i]);
    });
  const p90 = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
  const home = (show) =>
    page.evaluate(async (s) => {
      window.__benchShow(s);
      const ol = window.telvo.getMapImpl();
      const [center, resolution] = window.__benchViews.whole;
      const done = new Promise((resolve) => ol.once('rendercomplete', resolve));
      ol.getView().setResolution(resolution);
      ol.getView().setCenter(center);
      ol.render();
      await done;
    }, show);

  /** The p90 frame interval of a drag across the map and back. */
  const drag = async (show) => {
    await home(show);
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await startFrames();
    await page.mouse.move(cx - 120, cy - 60, { steps: 40 });
    await page.mouse.move(cx, cy, { steps: 40 });
    const intervals = await stopFrames();
    await page.mouse.up();
    return p90(intervals);
  };
  /** The median frame interval while the wheel zooms in a few notches and out again. */
  const wheel = async (show) => {
    await home(show);
    await page.mouse.move(cx, cy);
    await startFrames();
    for (const dy of [-100, -100, -100, 100, 100, 100]) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(120);
    }
    await page.waitForFunction(() => !window.telvo.getMapImpl().getView().getAnimating(), null, { polling: 'raf' });
    return median(await stopFrames());
  };

  const fps = (intervals) => intervals.map((ms) => 1000 / ms);
  const drags = await alternate(GESTURE_ROUNDS, { without: () => drag(false), with: () => drag(true) });
  check(`frame rate of a drag (p90 frame) with the walk and its waypoints vs without them`, fps(drags.with), fps(drags.without), {
    target: FRAME_TARGET,
    unit: 'fps',
    higherIsBetter: true,
    digits: 1,
  });
  const wheels = await alternate(GESTURE_ROUNDS, { without: () => wheel(false), with: () => wheel(true) });
  check(`frame rate of wheel zooms (median frame) with the walk and its waypoints vs without them`, fps(wheels.with), fps(wheels.without), {
    target: FRAME_TARGET,
    unit: 'fps',
    higherIsBetter: true,
    digits: 1,
  });
} finally {
  await app.close();
  await site.close();
}
