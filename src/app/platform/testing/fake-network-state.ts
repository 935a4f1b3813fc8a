import { Subject } from 'rxjs';
import { NetworkState } from '../network-state';

/** Network state that tests set: `type` ("wifi", "cellular", "none"…) and connect/disconnect pushes. */
export class FakeNetworkState extends NetworkState {
  readonly connect = new Subject<void>();
  readonly disconnect = new Subject<void>();

  constructor(public connection = 'wifi') {
    super();
  }

  get type(): string {
    return this.connection;
  }

  onConnect() {
    return this.connect.asObservable();
  }

  onDisconnect() {
    return this.disconnect.asObservable();
  }
}
