import { BaseEntity, EntityId } from './base-entity';

export interface WaypointTypeOptions {
  id?: EntityId;
  name?: string | null;
  description?: string | null;
  imageUrl?: string | null;
}

/** A user-defined type of waypoint; `imageUrl` is the path of its icon file in folder "icons". */
export class WaypointType extends BaseEntity {
  private _name?: string | null;
  private _description?: string | null;
  private _imageUrl?: string | null;
  private _sanitizedImage?: any;
  private _selected = false;

  constructor(options?: WaypointTypeOptions | null) {
    super(options);
    if (!options) return;
    this._name = options.name;
    this._description = options.description;
    this._imageUrl = options.imageUrl;
  }

  get name(): string | null | undefined {
    return this._name;
  }
  set name(v: string | null | undefined) {
    this._name = v;
  }

  get description(): string | null | undefined {
    return this._description;
  }
  set description(v: string | null | undefined) {
    this._description = v;
  }

  get imageUrl(): string | null | undefined {
    return this._imageUrl;
  }
  set imageUrl(v: string | null | undefined) {
    this._imageUrl = v;
  }

  /** The icon in a form a screen can display (set by the icon store). */
  get sanitizedImage(): any {
    return this._sanitizedImage;
  }
  set sanitizedImage(v: any) {
    this._sanitizedImage = v;
  }

  get $selected(): boolean {
    return this._selected;
  }
  set $selected(v: boolean) {
    this._selected = v;
  }
}
