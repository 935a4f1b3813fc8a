import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { NodeSqliteBridge } from '../platform/testing/node-sqlite-bridge';
import { DatabaseConfig } from './db.service';

/** A fresh real database for one test, with the statement texts it runs. */
export function storeKit(opts: { ready?: boolean } = {}) {
  const bridge = new NodeSqliteBridge();
  const platform = new FakePlatformService({ ready: opts.ready ?? true });
  const config = new DatabaseConfig('test.db', 'default');
  const seen: string[] = [];
  bridge.trace = (sql) => seen.push(sql);
  const raw = () => bridge.create({ name: 'test.db' });
  return { bridge, platform, config, seen, raw };
}
