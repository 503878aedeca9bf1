import { type JsonObject, readList, readObject, readObjectList, readRaw, readReal, readString } from '../json';

const anyValues = (list: unknown[], i: number) => readRaw(list, i) ?? null;

/** A coordinate pair; both members must be real numbers (5.0, not 5). */
export class Northeast {
  lat?: number;
  lng?: number;

  constructor(fields: Partial<Northeast> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Northeast {
    return new Northeast({ lat: readReal(json, 'lat'), lng: readReal(json, 'lng') });
  }

  toJson(): JsonObject {
    return { lat: this.lat ?? null, lng: this.lng ?? null };
  }
}

export class Bounds {
  northeast?: Northeast;
  southwest?: Northeast;

  constructor(fields: Partial<Bounds> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Bounds {
    return new Bounds({
      northeast: readObject(json, 'northeast', Northeast.fromJson),
      southwest: readObject(json, 'southwest', Northeast.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.northeast) json.northeast = this.northeast.toJson();
    if (this.southwest) json.southwest = this.southwest.toJson();
    return json;
  }
}

export class Geometry {
  bounds?: Bounds;
  location?: Northeast;
  location_type?: string;
  viewport?: Bounds;

  constructor(fields: Partial<Geometry> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Geometry {
    return new Geometry({
      bounds: readObject(json, 'bounds', Bounds.fromJson),
      location: readObject(json, 'location', Northeast.fromJson),
      location_type: readString(json, 'location_type'),
      viewport: readObject(json, 'viewport', Bounds.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.bounds) json.bounds = this.bounds.toJson();
    if (this.location) json.location = this.location.toJson();
    json.location_type = this.location_type ?? null;
    if (this.viewport) json.viewport = this.viewport.toJson();
    return json;
  }
}

export class AddressComponents {
  long_name?: string;
  short_name?: string;
  types?: unknown[];

  constructor(fields: Partial<AddressComponents> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AddressComponents {
    return new AddressComponents({
      long_name: readString(json, 'long_name'),
      short_name: readString(json, 'short_name'),
      types: readList(json, 'types', anyValues),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { long_name: this.long_name ?? null, short_name: this.short_name ?? null };
    if (this.types) json.types = [...this.types];
    return json;
  }
}

/** A geocoding result: the formatted address and its coordinates. */
export class ResultLocation {
  address_components?: AddressComponents[];
  formatted_address?: string;
  geometry?: Geometry;
  place_id?: string;
  types?: unknown[];

  constructor(fields: Partial<ResultLocation> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ResultLocation {
    return new ResultLocation({
      address_components: readObjectList(json, 'address_components', AddressComponents.fromJson),
      formatted_address: readString(json, 'formatted_address'),
      geometry: readObject(json, 'geometry', Geometry.fromJson),
      place_id: readString(json, 'place_id'),
      types: readList(json, 'types', anyValues),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.address_components) json.address_components = this.address_components.map((a) => a.toJson());
    json.formatted_address = this.formatted_address ?? null;
    if (this.geometry) json.geometry = this.geometry.toJson();
    json.place_id = this.place_id ?? null;
    if (this.types) json.types = [...this.types];
    return json;
  }
}
