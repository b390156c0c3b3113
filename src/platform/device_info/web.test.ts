/*
 * Checks what WebDeviceInfo answers for several kinds of browser, each case pairing a fake
 * navigator with the whole answer expected. Navigators with client hints must be answered from the
 * hints, the others from their user-agent string.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo, type NavigatorLike } from './web.ts';

/**
 * Says Android 10 and model "K", so either value in an answer would show that the string was read
 * despite the hints.
 */
const chromeAndroidUa = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36';

function withHints(values: Record<string, string>, platform = 'Android'): NavigatorLike {
  // Keeps this Android string even for the Linux platform, which is how the desktop case shows
  // that the string is ignored.
  return { userAgent: chromeAndroidUa, userAgentData: { platform, getHighEntropyValues: async () => values } };
}

describe('WebDeviceInfo', () => {
  // The desktop case drops version 6.1.0, as its platform is not Android, and the empty model.
  // Refused hints give an empty answer, not null. In "Android 14; Mobile" the word after the
  // version is no model, so only the version remains.
  it.each([
    [
      'client hints of an Android phone',
      withHints({ platform: 'Android', platformVersion: '14.0.0', model: 'SM-A155F', architecture: 'arm', bitness: '64' }),
      { model: 'SM-A155F', androidVersion: '14.0.0', abi: 'arm64-v8a' },
    ],
    [
      'client hints of a desktop, and never the frozen user-agent string',
      withHints({ platform: 'Linux', platformVersion: '6.1.0', model: '', architecture: 'x86', bitness: '64' }, 'Linux'),
      { abi: 'x86_64' },
    ],
    [
      'client hints that were refused',
      {
        userAgent: chromeAndroidUa,
        userAgentData: { platform: 'Android', getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')) },
      },
      {},
    ],
    [
      'a user-agent string naming the model and architecture',
      { userAgent: 'Mozilla/5.0 (Linux; Android 9; Redmi Note 8 Build/PKQ1.190616.001; wv) AppleWebKit/537.36 Linux aarch64' },
      { model: 'Redmi Note 8', androidVersion: '9', abi: 'arm64-v8a' },
    ],
    [
      'a user-agent string without a model',
      { userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0' },
      { androidVersion: '14' },
    ],
    [
      'a desktop user-agent string',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0' },
      { abi: 'x86_64' },
    ],
  ])('answers from %s with only what it can tell', async (_name, navigator, expected) => {
    await expect(new WebDeviceInfo(navigator).getInfo()).resolves.toEqual(expected);
  });

  it('has no answer outside a browser', async () => {
    await expect(new WebDeviceInfo(undefined).getInfo()).resolves.toBeNull();
  });
});
