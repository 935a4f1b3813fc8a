import { DEFAULT_SELECTION, SELECTION_KEY, startEarlyMap } from './app/map/early-map';
import { readKeptValue } from './app/platform/web/kept-values';
import { LOCAL_STORAGE_KEY, ViewState } from './app/services/view-state';
import { becomeOwner, hideOpenElsewhere, showOpenElsewhere } from './app/shell/single-owner';

// The map screen is what a person opening the app wants first: its map is
// drawn from what the last run kept before the framework loads, and the
// app starts once that picture is on screen.
const onMapScreen = ['/', '/home', '/telvo'].includes(location.pathname.replace(/\/+$/, '') || '/');
const first = onMapScreen
  ? startEarlyMap({
      selection: readKeptValue<string>(SELECTION_KEY) ?? DEFAULT_SELECTION,
      view: readKeptValue<ViewState>(LOCAL_STORAGE_KEY)?.currentMapBounds ?? null,
    })
  : Promise.resolve();

// Only the page that owns the app's data starts the app: a second tab may
// show the map picture, but opens no database and records nothing until
// the first one has gone.
const owner = becomeOwner(showOpenElsewhere);

Promise.all([first, owner])
  .then(() => hideOpenElsewhere())
  // The zone patches the browser's timers and events before any framework code runs.
  .then(() => import('zone.js'))
  .then(() => import('./boot'))
  .then((m) => m.boot())
  .catch((err) => console.error('[ERROR]', 'the app failed to start', err));
