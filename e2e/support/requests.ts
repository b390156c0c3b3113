import type { Page } from 'playwright-core';
import { expect } from 'vitest';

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

/** The paths the two document faces are fetched from: files of the app itself, cut by the build to the documents' characters. */
export const documentFacePaths = [
  expect.stringMatching(/^\/assets\/NotoSans_400Regular-[\w-]+\.ttf$/),
  expect.stringMatching(/^\/assets\/NotoSans_700Bold-[\w-]+\.ttf$/),
];
