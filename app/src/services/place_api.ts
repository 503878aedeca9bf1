import { settings } from '../config/settings';
import { FormatError, isJsonObject } from '../entity/json';
import { ResultLocation } from '../entity/location_api_model/result_location';
import { Prediction } from '../entity/prediction/prediction';
import { ApiFailure, HttpClient, type ApiResponse } from '../utils/api/http_client';
import { failed, type Failure, ok, type Outcome } from '../utils/api/outcome';
import { banner, debugLog } from '../utils/log';

/** What a call to the maps service that raised means: unreachable, or an answer it does not take. */
function raised(e: unknown): Failure {
  if (e instanceof ApiFailure && e.response) return { kind: 'refused', status: e.response.status, message: '', expected: false };
  return { kind: 'offline', cause: e instanceof ApiFailure ? e.kind : 'unknown' };
}

/** An answer other than 200, or one that holds nothing readable. */
const nothing = (res: ApiResponse): Failure => ({ kind: 'unreadable', status: res.status, message: '' });

function firstResult(res: ApiResponse): ResultLocation {
  const body = res.data;
  if (!isJsonObject(body) || !Array.isArray(body.results)) throw new FormatError('results: expected a list');
  const first: unknown = body.results[0];
  if (!isJsonObject(first)) throw new FormatError('results: no place');
  return ResultLocation.fromJson(first);
}

/**
 * Place suggestions and geocoding, straight from the phone with the app's maps key. A plain client:
 * no backend token, and only 2xx statuses count as answers.
 */
export class PlaceApi {
  private static clientFor: { base: string; client: HttpClient } | undefined;

  private static get client(): HttpClient {
    const base = settings().mapsBaseUrl;
    if (PlaceApi.clientFor?.base !== base) PlaceApi.clientFor = { base, client: new HttpClient(base) };
    return PlaceApi.clientFor.client;
  }

  /** Suggestions for what the customer typed. */
  static async getPlacePredictionByInput(input: string, sessionToken: string | undefined): Promise<Outcome<Prediction[]>> {
    banner('GET PLACE PREDICTIONS');
    let res: ApiResponse;
    try {
      res = await PlaceApi.client.get('place/autocomplete/json', {
        query: {
          input,
          key: settings().mapsApiKey,
          sessiontoken: sessionToken ?? '',
          language: 'fr',
          components: 'country:ci',
        },
      });
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : String(e));
      return failed(raised(e));
    }
    if (res.status !== 200) return failed(nothing(res));
    try {
      const body = res.data;
      if (!isJsonObject(body) || !Array.isArray(body.predictions)) throw new FormatError('predictions: expected a list');
      return ok(
        body.predictions.map((p) => {
          if (!isJsonObject(p)) throw new FormatError('predictions: expected objects');
          return Prediction.fromJson(p);
        }),
      );
    } catch (e) {
      debugLog('predictions unreadable', e instanceof Error ? e.message : String(e));
      return failed(nothing(res));
    }
  }

  /** The place behind a suggestion. */
  static fetchLocation(placeId: string): Promise<Outcome<ResultLocation>> {
    banner('FETCH LOCATION');
    return PlaceApi.geocode({ place_id: placeId, key: settings().mapsApiKey });
  }

  /** The address at a position. */
  static fetchLocationByLatLng(latitude: number, longitude: number): Promise<Outcome<ResultLocation>> {
    banner('FETCH LOCATION BY LATLNG');
    return PlaceApi.geocode({ latlng: `${decimalText(latitude)},${decimalText(longitude)}`, key: settings().mapsApiKey });
  }

  private static async geocode(query: Record<string, string>): Promise<Outcome<ResultLocation>> {
    let res: ApiResponse;
    try {
      res = await PlaceApi.client.get('geocode/json', { query });
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : String(e));
      return failed(raised(e));
    }
    if (res.status !== 200) return failed(nothing(res));
    try {
      return ok(firstResult(res));
    } catch (e) {
      // The service reports refusals and unknown places as an empty list.
      debugLog('geocoding unreadable', e instanceof Error ? e.message : String(e));
      return failed(nothing(res));
    }
  }
}

/** A plain decimal text, never an exponent form (1e-7 would not be read as a coordinate). */
export function decimalText(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(12).replace(/\.?0+$/, '') : s;
}
