/*
 * Checks the records read from place suggestions and from geocoded places, in both directions.
 * JSON text goes through parseJson into fromJson, and the result is compared as fields or as
 * toJson output. Number spelling matters here: an offset must be written as an integer, a
 * coordinate with a fraction or exponent.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseJson, type JsonObject } from '../../src/entity/json';
import { ResultLocation } from '../../src/entity/location_api_model/result_location';
import { Prediction } from '../../src/entity/prediction/prediction';

/**
 * JSON.parse would turn 1.0 into a plain 1; parseJson keeps note of the spelling, which the offset
 * and coordinate cases depend on.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('Prediction', () => {
  const suggestion =
    '{"description": "Cocody, Abidjan", "place_id": "p1", "reference": "r", "matched_substrings": [{"length": 3, "offset": 0}], "structured_formatting": {"main_text": "Cocody", "secondary_text": "Abidjan, Côte d\'Ivoire"}, "terms": [{"offset": 0, "value": "Cocody"}], "types": ["sublocality", "political"]}';

  it('reads a suggestion and writes it back with the same keys', () => {
    const p = Prediction.fromJson(obj(suggestion));
    expect(p.structured_formatting?.secondary_text).toBe("Abidjan, Côte d'Ivoire");
    expect(p.terms?.[0].value).toBe('Cocody');
    expect(p.toJson()).toEqual({ ...JSON.parse(suggestion), structured_formatting: { main_text: 'Cocody', secondary_text: "Abidjan, Côte d'Ivoire" } });
  });

  it.each([
    ['no types', '{"description": "x"}'],
    ['null types', '{"types": null}'],
    ['types not texts', '{"types": ["a", 1]}'],
    ['types with null', '{"types": ["a", null]}'],
    ['offset as a fraction', '{"types": [], "matched_substrings": [{"offset": 1.0}]}'],
    ['formatting not an object', '{"types": [], "structured_formatting": "Cocody"}'],
  ])('refuses a suggestion with %s', (_name, text) => {
    expect(() => Prediction.fromJson(obj(text))).toThrow(FormatError);
  });
});

describe('ResultLocation', () => {
  // The coordinates are pasted in as raw text, so '5.0' keeps its fraction and '"5.36"' arrives as
  // a JSON string.
  const at = (lat: string, lng: string) =>
    `{"formatted_address": "Plateau, Abidjan", "place_id": "p", "types": ["route", 3], "geometry": {"location": {"lat": ${lat}, "lng": ${lng}}, "location_type": "APPROXIMATE"}, "address_components": [{"long_name": "Plateau", "short_name": "Plateau", "types": ["sublocality"]}]}`;

  it.each([
    ['5.3599517', '-3.9810768', [5.3599517, -3.9810768]],
    ['5.0', '-4.0', [5, -4]],
    ['5e0', '-4.0', [5, -4]],
    ['5', '-3.98', 'refused'],
    ['5.36', '-4', 'refused'],
    ['"5.36"', '-3.98', 'refused'],
  ] as const)('lat %s, lng %s', (lat, lng, expected) => {
    let got: unknown;
    try {
      const loc = ResultLocation.fromJson(obj(at(lat, lng))).geometry!.location!;
      got = [loc.lat, loc.lng];
    } catch (e) {
      // Only a FormatError counts as a refusal. Anything else, such as a TypeError from an absent
      // geometry, is thrown on and fails the test.
      if (!(e instanceof FormatError)) throw e;
      got = 'refused';
    }
    expect(got).toEqual(expected);
  });

  it('writes scalars always and objects only when present, in order', () => {
    const r = ResultLocation.fromJson(obj(at('5.1', '-4.1')));
    // The input has formatted_address first and address_components last, so this order can only
    // come from the writer.
    expect(Object.keys(r.toJson())).toEqual(['address_components', 'formatted_address', 'geometry', 'place_id', 'types']);
    expect(r.toJson().geometry).toEqual({ location: { lat: 5.1, lng: -4.1 }, location_type: 'APPROXIMATE' });
    // Unlike the types of a Prediction, this list is taken as it comes, so the number 3 survives.
    expect(r.types).toEqual(['route', 3]);
    // An empty record still writes its two scalars as null, while the geometry and both lists
    // leave no key at all.
    expect(new ResultLocation().toJson()).toEqual({ formatted_address: null, place_id: null });
  });
});
