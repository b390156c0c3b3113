/**
 * Plays the user on the stand-in's consent page: opens the authorization URL, submits the form
 * with the chosen account and gives the callback URL the page redirects to. For tests.
 */
export async function passConsentPage(
  authorizationUrl: string,
  choice: { readonly email: string; readonly name?: string; readonly decision?: 'allow' | 'deny' },
): Promise<string> {
  const page = await fetch(authorizationUrl);
  if (!page.ok) throw new Error(`page de consentement : HTTP ${page.status}`);
  const html = await page.text();
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    form.set(match[1] ?? '', decodeEntities(match[2] ?? ''));
  }
  form.set('email', choice.email);
  form.set('name', choice.name ?? '');
  form.set('decision', choice.decision ?? 'allow');
  const action = new URL('/o/oauth2/v2/auth/consent', authorizationUrl);
  const answer = await fetch(action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  if (answer.status !== 302 || location === null) throw new Error(`consentement : HTTP ${answer.status}`);
  return location;
}

function decodeEntities(text: string): string {
  return text.replace(/&#(\d+);/g, (_match, code: string) => String.fromCharCode(Number(code)));
}
