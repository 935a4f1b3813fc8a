// Entry of the store benchmark: the real data-access objects over the Node engine.
export { NodeSqliteBridge, loadNodeSqlite } from '../src/app/platform/testing/node-sqlite-bridge';
export { FakePlatformService } from '../src/app/platform/testing/fake-platform.service';
export { TrackPointService } from '../src/app/storage/track-point.service';
export { DatabaseConfig } from '../src/app/storage/db.service';
export { TrackPoint } from '../src/app/model/track-point';
