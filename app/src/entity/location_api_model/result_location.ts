/*
 * Turns a geocoding answer into typed records and back. Each class pairs with a shape declared at
 * the end: `fromJson` hands it the JSON and `toJson` the instance, so the shapes decide which
 * members are read and written. Reading a result goes down through nested shapes, from geometry to
 * bounds to coordinate pairs. The input must be the very objects `parseJson` returned, since a
 * copy loses the note of how its numbers were written.
 */
import type { JsonObject } from '../json';
import { defineRecord, many, omittedWhenAbsent, one, rawList, real, type RecordShape, text } from '../schema';

/** A coordinate pair; both members must be real numbers (5.0, not 5). */
export class Northeast {
  /**
   * In `{"lat": 48.5, "lng": 2}` only `lat` is noted as a non-integer, so `lng` is refused;
   * written as 2.0 it passes.
   */
  lat?: number;
  lng?: number;

  constructor(fields: Partial<Northeast> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Northeast {
    return northeastShape.read(json);
  }

  toJson(): JsonObject {
    return northeastShape.write(this);
  }
}

export class Bounds {
  northeast?: Northeast;
  /**
   * The same pair type serves both corners, and `Geometry.location` too.
   */
  southwest?: Northeast;

  constructor(fields: Partial<Bounds> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Bounds {
    return boundsShape.read(json);
  }

  toJson(): JsonObject {
    return boundsShape.write(this);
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
    return geometryShape.read(json);
  }

  toJson(): JsonObject {
    return geometryShape.write(this);
  }
}

export class AddressComponents {
  long_name?: string;
  short_name?: string;
  /**
   * Elements stay `unknown`, so a caller must check each one before using it as text.
   */
  types?: unknown[];

  constructor(fields: Partial<AddressComponents> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AddressComponents {
    return addressComponentsShape.read(json);
  }

  toJson(): JsonObject {
    return addressComponentsShape.write(this);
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
    // A shallow copy: nested records and lists are shared with `fields`, not cloned.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ResultLocation {
    return resultLocationShape.read(json);
  }

  toJson(): JsonObject {
    return resultLocationShape.write(this);
  }
}

/**
 * The shapes are constants set after the classes, so calling `fromJson` or `toJson` before this
 * module has finished loading throws.
 */
const northeastShape: RecordShape<Northeast> = defineRecord((f: Partial<Northeast>) => new Northeast(f), {
  lat: real(),
  lng: real(),
});

const boundsShape: RecordShape<Bounds> = defineRecord((f: Partial<Bounds>) => new Bounds(f), {
  northeast: omittedWhenAbsent(one(() => northeastShape)),
  southwest: omittedWhenAbsent(one(() => northeastShape)),
});

const geometryShape: RecordShape<Geometry> = defineRecord((f: Partial<Geometry>) => new Geometry(f), {
  bounds: omittedWhenAbsent(one(() => boundsShape)),
  location: omittedWhenAbsent(one(() => northeastShape)),
  location_type: text(),
  viewport: omittedWhenAbsent(one(() => boundsShape)),
});

const addressComponentsShape: RecordShape<AddressComponents> = defineRecord((f: Partial<AddressComponents>) => new AddressComponents(f), {
  long_name: text(),
  short_name: text(),
  types: rawList(),
});

const resultLocationShape: RecordShape<ResultLocation> = defineRecord((f: Partial<ResultLocation>) => new ResultLocation(f), {
  address_components: many(() => addressComponentsShape),
  formatted_address: text(),
  geometry: omittedWhenAbsent(one(() => geometryShape)),
  place_id: text(),
  types: rawList(),
});
