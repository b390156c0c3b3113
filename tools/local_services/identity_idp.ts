import type { ServerResponse } from 'node:http';
import { sendJson } from './http_io.ts';
import { type IdentityService, identityError } from './identity.ts';
import type { Account, LocalState } from './state.ts';

/**
 * The identity service's sign-in with a Google id token ("accounts:signInWithIdp"): a first
 * sign-in makes a Google-only account, a later one opens the account that holds the identity,
 * and with "idToken" the identity joins that signed-in account.
 *
 * As the service keeps one account per e-mail, a verified Google address opens the account of
 * that address (one whose address was never verified loses its password: whoever set it had not
 * proven the address); an unverified one is answered "needConfirmation". A refusal met once the
 * Google token is read comes as HTTP 200 with "errorMessage" when the caller asks for the
 * credential back ("returnIdpCredential"), else as the usual HTTP 400.
 */
export async function signInWithIdp(
  identity: IdentityService,
  state: LocalState,
  body: Record<string, unknown>,
  response: ServerResponse,
): Promise<void> {
  const postBody = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
  if (typeof body.requestUri !== 'string' || body.requestUri === '') return identityError(response, 'MISSING_REQUEST_URI');
  if (postBody.get('providerId') !== 'google.com') return identityError(response, 'INVALID_PROVIDER_ID : Provider Id is not supported.');
  const googleToken = postBody.get('id_token') ?? '';
  const google = await identity.googleClaims(googleToken);
  if (google === null) return identityError(response, 'INVALID_IDP_RESPONSE : Unable to verify the ID Token signature.');
  const sub = String(google.sub);
  const email = typeof google.email === 'string' ? google.email.toLowerCase() : null;
  const emailVerified = google.email_verified === true;
  const name = typeof google.name === 'string' ? google.name : null;
  const answer: Record<string, unknown> = {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    context: '',
    providerId: 'google.com',
    ...(name === null ? {} : { displayName: name, fullName: name }),
    ...(email === null ? {} : { email }),
    emailVerified,
    rawUserInfo: JSON.stringify({ id: sub, name, email, verified_email: emailVerified }),
    federatedId: `https://accounts.google.com/${sub}`,
    oauthAccessToken: 'ya29.local-stand-in',
    oauthIdToken: googleToken,
  };

  let signedIn: Account | null = null;
  if (body.idToken !== undefined) {
    const holder = await identity.holderOf(body.idToken);
    if ('refusal' in holder) return identityError(response, holder.refusal);
    signedIn = holder.account;
  }
  const refuse = (code: string): void =>
    body.returnIdpCredential === true ? sendJson(response, 200, { ...answer, errorMessage: code }) : identityError(response, code);
  const holding = state.accountByGoogleSub(sub);
  const sameEmail = state.accountByEmail(email);

  let account: Account;
  let isNewUser = false;
  if (signedIn !== null) {
    // The identity may join an account only while no account holds it, nor holds its address.
    if (holding !== undefined) return refuse('FEDERATED_USER_ID_ALREADY_LINKED');
    if (sameEmail !== undefined && sameEmail.uid !== signedIn.uid) return refuse('EMAIL_EXISTS');
    if (signedIn.email === null && email !== null) {
      signedIn.email = email;
      signedIn.emailVerified = emailVerified;
    } else if (emailVerified && signedIn.email === email) {
      signedIn.emailVerified = true;
    }
    signedIn.googleSub = sub;
    account = signedIn;
  } else if (holding !== undefined) {
    account = holding;
  } else if (sameEmail !== undefined) {
    if (!emailVerified) {
      sendJson(response, 200, { ...answer, needConfirmation: true, localId: sameEmail.uid, verifiedProvider: [] });
      return;
    }
    if (!sameEmail.emailVerified) {
      sameEmail.passwordHash = null;
      identity.refuseEarlierIdTokens(sameEmail);
    }
    sameEmail.displayName = name;
    sameEmail.emailVerified = true;
    sameEmail.googleSub = sub;
    account = sameEmail;
  } else {
    account = state.createAccount({ email, emailVerified, displayName: name, googleSub: sub });
    isNewUser = true;
  }
  if (account.disabled) return identityError(response, 'USER_DISABLED');
  sendJson(response, 200, {
    ...answer,
    ...(account.email === email ? { emailVerified: account.emailVerified } : {}),
    ...(isNewUser ? { isNewUser: true } : {}),
    ...(await identity.sessionFields(account, 'google.com')),
  });
}
