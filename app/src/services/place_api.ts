import { settings } from '../config/settings';
import { FormatError, isJsonObject } from '../entity/json';
import { ResultLocation } from '../entity/location_api_model/result_location';
import { Prediction } from '../entity/prediction/prediction';
import { ApiFailure, HttpClient, type ApiResponse } from '../utils/api/http_client';
import { banner, debugLog } from '../utils/log';
import { showToast } from '../utils/toast';

export const NO_INTERNET_TOAST = 'Aucune connexion internet';
export const SUGGESTION_ERROR_TOAST = 'Une erreur est survenue';
export const GEOCODE_CONNECTION_TOAST = 'Erreur de connection';

/** No answer at all: the host could not be reached. */
function isConnectionFailure(e: unknown): boolean {
  return e instanceof ApiFailure && e.response === undefined && e.kind === 'unknown';
}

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

  /** Suggestions for what the customer typed; empty on any failure. */
  static async getPlacePredictionByInput(input: string, sessionToken: string | undefined): Promise<Prediction[]> {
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
      showToast(isConnectionFailure(e) ? NO_INTERNET_TOAST : SUGGESTION_ERROR_TOAST);
      return [];
    }
    if (res.status !== 200) return [];
    try {
      const body = res.data;
      if (!isJsonObject(body) || !Array.isArray(body.predictions)) throw new FormatError('predictions: expected a list');
      return body.predictions.map((p) => {
        if (!isJsonObject(p)) throw new FormatError('predictions: expected objects');
        return Prediction.fromJson(p);
      });
    } catch (e) {
      debugLog('predictions unreadable', e instanceof Error ? e.message : String(e));
      return [];
    }
  }

  /** The place behind a suggestion; nothing when it cannot be had. */
  static async fetchLocation(placeId: string): Promise<ResultLocation | undefined> {
    banner('FETCH LOCATION');
    let res: ApiResponse;
    try {
      res = await PlaceApi.client.get('geocode/json', { query: { place_id: placeId, key: settings().mapsApiKey } });
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : String(e));
      if (isConnectionFailure(e)) showToast(GEOCODE_CONNECTION_TOAST);
      return undefined;
    }
    if (res.status !== 200) return undefined;
    try {
      return firstResult(res);
    } catch (e) {
      // The service reports refusals and unknown places as an empty list.
      debugLog('geocoding unreadable', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  /**
   * The address at a position. Transport failures give nothing (a lost connection is told); an
   * answer that holds no readable place rejects, so the caller can say so.
   */
  static async fetchLocationByLatLng(latitude: number, longitude: number): Promise<ResultLocation | undefined> {
    banner('FETCH LOCATION BY LATLNG');
    let res: ApiResponse;
    try {
      res = await PlaceApi.client.get('geocode/json', {
        query: { latlng: `${decimalText(latitude)},${decimalText(longitude)}`, key: settings().mapsApiKey },
      });
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : String(e));
      if (isConnectionFailure(e)) showToast(GEOCODE_CONNECTION_TOAST);
      return undefined;
    }
    if (res.status !== 200) return undefined;
    return firstResult(res);
  }
}

/** A plain decimal text, never an exponent form (1e-7 would not be read as a coordinate). */
export function decimalText(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(12).replace(/\.?0+$/, '') : s;
}
