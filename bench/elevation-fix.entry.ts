// Entry of the elevation-fix benchmark: the real fix and store over the Node engine.
export { NodeSqliteBridge, loadNodeSqlite } from '../src/app/platform/testing/node-sqlite-bridge';
export { FakePlatformService } from '../src/app/platform/testing/fake-platform.service';
export { FakeTileRasterDecoder } from '../src/app/platform/testing/fake-tile-raster-decoder';
export { TrackPointService } from '../src/app/storage/track-point.service';
export { TrackService } from '../src/app/storage/track.service';
export { WaypointService } from '../src/app/storage/waypoint.service';
export { StoredRouteLibrary } from '../src/app/routes/stored-route-library';
export { ElevationFixing } from '../src/app/routes/elevation/elevation-fixing';
export { elevationTileOf } from '../src/app/routes/elevation/elevation-tiles';
export { Track, TrackPoint } from '../src/app/model';
