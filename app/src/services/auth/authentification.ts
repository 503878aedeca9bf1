import { settings } from '../../config/settings';
import { FormatError, isJsonObject, readString } from '../../entity/json';
import { User } from '../../entity/user';
import { platform } from '../../platform';
import { session } from '../../state/session';
import { banner, debugLog } from '../../utils/log';
import { StorageService } from '../../utils/storage_service';
import { ApiProvider, backendRootUrl, oneOffClient } from '../../utils/api/api_provider';
import { dataOf, envelopeOf, isSuccess, messageOf } from '../../utils/api/envelope';
import { ApiFailure, type ApiResponse } from '../../utils/api/http_client';
import { failed, failureOf, ok, type Outcome, refusal } from '../../utils/api/outcome';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** The headers a sign-in proves the phone number with (the client credentials are public). */
const PROOF_HEADERS = { firebase: 'X-Firebase-Id-Token', customer: 'X-Customer-Token' } as const;

/**
 * After an SMS code, the Firebase ID token of the verified phone; otherwise (the start-up
 * re-login) the customer's own stored token. Without either the backend refuses the login.
 */
async function proofHeaders(firebaseIdToken: string | undefined, storedToken?: Promise<string | null>): Promise<Record<string, string>> {
  if (firebaseIdToken) return { [PROOF_HEADERS.firebase]: firebaseIdToken };
  const stored = await (storedToken ?? StorageService.getToken());
  return stored ? { [PROOF_HEADERS.customer]: stored } : {};
}

/** Reads the customer token and record of a successful login or registration and stores them. */
function signedIn(res: ApiResponse): User {
  const data = dataOf(res);
  if (!isJsonObject(data)) throw new FormatError('data: expected an object');
  const token = readString(data, 'token');
  if (!isJsonObject(data.user)) throw new FormatError('user: expected an object');
  const user = User.fromJson(data.user);
  if (token === undefined || user.phone_number === undefined || user.dialing_code === undefined) {
    // Without these the next start could not sign the customer in again.
    throw new FormatError('the answer lacks the token or the phone number');
  }
  Authentification.saveInfoUserConnected(user.dialing_code, user.phone_number, token);
  return user;
}

/** Account calls: client token, login, registration, device registration, deletion and logout. */
export class Authentification {
  private constructor() {}

  private static get apiProvider(): ApiProvider {
    return ApiProvider.of(Authentification);
  }

  /** A client-credentials token for the sign-in calls. */
  static async getTokenForAuth(): Promise<Outcome<string>> {
    banner('GET TOKEN FOR AUTH');
    let res: ApiResponse | undefined;
    try {
      const s = settings();
      res = await oneOffClient().post(
        backendRootUrl('/oauth/token'),
        { client_id: s.oauthClientId, client_secret: s.oauthClientSecret, grant_type: 'client_credentials' },
        { headers: JSON_HEADERS, statusRule: 'wide' },
      );
      // The answer carries a token: not logged.
      if (res.status !== 200) return failed(refusal(res));
      const token = readString(envelopeOf(res), 'access_token');
      if (token === undefined) throw new FormatError('access_token is missing');
      return ok(token);
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : e);
      return failed(failureOf(e, res));
    }
  }

  /**
   * `firebaseIdToken`: the proof of a fresh SMS code; without it the stored token proves the
   * session (`storedToken`: its read, already started). A 401 refusal means the number cannot sign
   * in with what it proved.
   */
  static async login(
    phoneNumber: string,
    dialCode: string,
    clientToken: string,
    firebaseIdToken?: string,
    storedToken?: Promise<string | null>,
  ): Promise<Outcome<User>> {
    banner('LOGIN');
    let res: ApiResponse | undefined;
    try {
      const proof = await proofHeaders(firebaseIdToken, storedToken);
      res = await oneOffClient().post(
        'customers/login',
        { phone_number: phoneNumber, dialing_code: dialCode },
        { headers: { ...JSON_HEADERS, Authorization: `Bearer ${clientToken}`, ...proof }, statusRule: 'wide' },
      );
      if (isSuccess(res)) return ok(signedIn(res), messageOf(res));
      debugLog(res.status, messageOf(res));
      return failed(refusal(res));
    } catch (e) {
      debugLog('------------------------------');
      debugLog(e instanceof ApiFailure ? e.toString() : e);
      return failed(failureOf(e, res));
    }
  }

  static async register(
    firstName: string,
    lastName: string,
    dialCode: string,
    phoneNumber: string,
    email: string,
    clientToken: string,
    /** The proof of the number, from the SMS code the sign-up page had the customer type. */
    firebaseIdToken?: string,
  ): Promise<Outcome<User>> {
    banner('REGISTER');
    let res: ApiResponse | undefined;
    try {
      res = await oneOffClient().post(
        'customers/register',
        {
          first_name: firstName,
          last_name: lastName,
          dialing_code: dialCode,
          phone_number: phoneNumber,
          // The service is sold in Côte d'Ivoire only, whatever country the number is from.
          country_code: 'CI',
          email,
        },
        {
          headers: {
            ...JSON_HEADERS,
            Authorization: `Bearer ${clientToken}`,
            ...(firebaseIdToken ? { [PROOF_HEADERS.firebase]: firebaseIdToken } : {}),
          },
          statusRule: 'wide',
        },
      );
      if (isSuccess(res)) return ok(signedIn(res), messageOf(res));
      debugLog(res.status, messageOf(res));
      return failed(refusal(res));
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : e);
      return failed(failureOf(e, res));
    }
  }

  /** Starts the three writes without waiting; the next request reads whatever has landed. */
  static saveInfoUserConnected(dialCode: string, phoneNumber: string, token: string): void {
    session.store({ token, phoneNumber, dialCode });
  }

  static async sendFirebaseTokenToBackEnd(messagingToken: string): Promise<Outcome<void>> {
    banner('SEND FCM TOKEN TO BACKEND');
    let res: ApiResponse | undefined;
    try {
      res = await Authentification.apiProvider.post('/customer-devices/create', { firebase_id: messagingToken }, { statusRule: 'platformDefault' });
      debugLog(res.status, messageOf(res));
      return isSuccess(res) ? ok(undefined, messageOf(res)) : failed(refusal(res));
    } catch (e) {
      debugLog('SEND FCM TOKEN ERROR : ', e instanceof ApiFailure ? e.toString() : e);
      return failed(failureOf(e, res));
    }
  }

  /** Deletes the customer's account at the backend; the caller then signs the device out. */
  static async deleteAccount(customerId: number): Promise<Outcome<void>> {
    debugLog('*********DELETE ACCOUNT**********');
    let res: ApiResponse | undefined;
    try {
      res = await Authentification.apiProvider.delete(`/customers/${customerId}/delete`, undefined, {
        statusRule: 'platformDefault',
      });
      debugLog(res.status, messageOf(res));
      return isSuccess(res) ? ok(undefined, messageOf(res)) : failed(refusal(res));
    } catch (e) {
      debugLog('REMOVE ACCOUNT ERROR ', e instanceof ApiFailure ? e.toString() : e);
      return failed(failureOf(e, res));
    }
  }

}

/**
 * Registers this device's messaging token with the backend; never throws, nobody waits for it.
 * Nothing comes back when the device has no token.
 */
export async function sendFirebaseTokenCustomerToBackEnd({ token }: { token?: string } = {}): Promise<Outcome<void> | undefined> {
  try {
    const t = token ?? (await platform().messaging.getToken());
    return t ? await Authentification.sendFirebaseTokenToBackEnd(t) : undefined;
  } catch (e) {
    debugLog('SEND FCM TOKEN ERROR : ', e);
    return undefined;
  }
}
