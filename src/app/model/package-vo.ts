import { Package } from './package';

/** One package as listed or being downloaded; the `Package` is shared, not copied. */
export class PackageVO {
  constructor(
    public pckg: Package,
    public downloading = false,
    /** Percent, 0 to 100. */
    public progress = 0,
  ) {}

  equals(other: PackageVO | null | undefined): boolean {
    return !!other && !!other.pckg && !!this.pckg && other.pckg.code === this.pckg.code;
  }
}
