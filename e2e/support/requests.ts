import type { Page } from 'playwright-core';

/** Records what `page` requests, to tell what went beyond the test server and which font files it fetched. */
export function watchRequests(page: Page, baseUrl: string) {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  const origin = new URL(baseUrl).origin;
  return {
    beyondServer: () => urls.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:')),
    fontFiles: () => urls.filter((url) => /\.(ttf|woff2?)(\?|$)/.test(url)),
  };
}
