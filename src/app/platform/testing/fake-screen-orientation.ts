import { ScreenOrientationService } from '../screen-orientation';

/** Records locks and unlocks; the current type is what the last lock set. */
export class FakeScreenOrientation extends ScreenOrientationService {
  readonly calls: string[] = [];
  constructor(public current = 'portrait-primary') {
    super();
  }
  type(): string {
    return this.current;
  }
  async lock(type: string): Promise<void> {
    this.calls.push(`lock:${type}`);
    this.current = type;
  }
  unlock(): void {
    this.calls.push('unlock');
  }
}
