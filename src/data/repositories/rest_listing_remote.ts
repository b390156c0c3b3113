import { isJsonObject } from '#core/auth/jwt_payload.ts';
import { AuthFailure, type Failure, NetworkFailure, ServerFailure, UnexpectedFailure, ValidationFailure } from '#core/errors/failure.ts';
import type { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import { type HttpError, isHttpError } from '#platform/http/http.ts';

/** The texts of a server call that did not come back; a refusal without a code reads as a server error. */
export const listingCallTexts = {
  timeout: 'Délai dépassé. Vérifiez votre connexion et réessayez.',
  offline: 'Pas de connexion.',
  network: 'Erreur réseau. Nouvelle tentative...',
  auth: 'Authentification requise.',
  server: 'Erreur serveur',
} as const;

const refusals: Readonly<Record<string, string>> = {
  TITLE_REQUIRED: 'Titre de 4 caractères minimum.',
  PHOTO_INVALID: 'Photo refusée : JPEG trop lourd.',
  TOO_MANY_PHOTOS: '3 photos en plus de la façade.',
  ROLE_REQUIRED: 'Réservé au propriétaire et au gérant.',
};

/** The failure of a refusal code of the listing functions: its French sentence, or a server failure showing the code itself. */
export function listingFailureFor(code: string): Failure {
  const sentence = Object.hasOwn(refusals, code) ? refusals[code] : undefined;
  return sentence === undefined ? new ServerFailure(code) : new ValidationFailure(sentence);
}

/** The failure of a call that failed in transport or was refused by the server. */
function transportFailure(error: HttpError): Failure {
  const body = error.response?.data;
  if (isJsonObject(body) && isJsonObject(body.error) && typeof body.error.message === 'string')
    return listingFailureFor(body.error.message);
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new NetworkFailure(listingCallTexts.timeout);
    case 'badCertificate':
    case 'connectionError':
      return new NetworkFailure(listingCallTexts.offline);
    case 'cancel':
      return new UnexpectedFailure();
    case 'badResponse': {
      const status = error.response?.status ?? 0;
      return status === 401 || status === 403 ? new AuthFailure(listingCallTexts.auth) : new ServerFailure(listingCallTexts.server);
    }
    case 'unknown':
      return new NetworkFailure(listingCallTexts.network);
  }
}

/**
 * The four listing functions of the server, over the server-function client: the payload goes
 * as the body's "data", the reply's "result" map comes back, and every failure is thrown as a
 * `Failure` with its French sentence (a coded refusal by its code).
 */
export class RestListingRemote {
  constructor(private readonly functions: Pick<FirebaseRestClient, 'callFunction'>) {}

  async call(name: string, payload: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    let data: unknown;
    try {
      data = (await this.functions.callFunction(name, { data: payload })).data;
    } catch (error) {
      throw isHttpError(error) ? transportFailure(error) : error;
    }
    if (!isJsonObject(data) || !isJsonObject(data.result)) throw new ServerFailure(listingCallTexts.server);
    return data.result;
  }
}
