import type { AppPlatform } from '#app/composition_root.ts';
import { MemoryClipboard } from '#platform/clipboard/memory.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { MemoryDeviceInfo } from '#platform/device_info/memory.ts';
import { MemoryLocationService } from '#platform/device_location/memory.ts';
import { MemoryExternalLink } from '#platform/external_link/memory.ts';
import { memoryHttpFactory } from '#platform/http/memory.ts';
import { MemoryImageCodec } from '#platform/image/memory.ts';
import { MemoryOAuthRedirect } from '#platform/oauth_redirect/memory.ts';
import { MemoryPdfOutput } from '#platform/pdf_output/memory.ts';
import { MemoryPhotoSource } from '#platform/photo_source/memory.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { MemorySessionStorage } from '#platform/session_storage/memory.ts';
import { MemoryStoragePersistence } from '#platform/storage_persistence/memory.ts';
import { MemoryTextShare } from '#platform/text_share/memory.ts';

/** The in-memory platform, its screen-facing ports typed as their memory forms so a test reads what they recorded. */
export interface MemoryPlatform extends AppPlatform {
  readonly externalLink: MemoryExternalLink;
  readonly clipboard: MemoryClipboard;
  readonly textShare: MemoryTextShare;
  readonly photoSource: MemoryPhotoSource;
  readonly imageCodec: MemoryImageCodec;
  readonly locationService: MemoryLocationService;
  readonly pdfOutput: MemoryPdfOutput;
  readonly storagePersistence: MemoryStoragePersistence;
  readonly sessionStorage: MemorySessionStorage;
}

/**
 * The in-memory platform layers: no network (every request answered 503) unless given, always
 * online, and no database engine (a test gives the container its database). Links open, the
 * clipboard and the share sheets take everything, the photo picker is cancelled, the image
 * codec takes any bytes with a JPEG or PNG signature for an 800 × 600 picture, the
 * position is granted, in Brazzaville, and the storage is not kept until asked, then kept.
 */
export function memoryPlatform(changes: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    secureStorage: new MemorySecureStorage(),
    http: memoryHttpFactory(() => ({ status: 503 })).factory,
    oauthRedirect: new MemoryOAuthRedirect(() => ({ kind: 'cancelled' })),
    connectivity: new MemoryConnectivity(),
    externalLink: new MemoryExternalLink(),
    clipboard: new MemoryClipboard(),
    textShare: new MemoryTextShare(),
    photoSource: new MemoryPhotoSource(),
    imageCodec: new MemoryImageCodec(),
    locationService: new MemoryLocationService(),
    pdfOutput: new MemoryPdfOutput(),
    deviceInfo: new MemoryDeviceInfo(),
    storagePersistence: new MemoryStoragePersistence(),
    sessionStorage: new MemorySessionStorage(),
    database: {
      engine: () => {
        throw new Error('Aucun moteur SQLite dans ces couches en mémoire : donnez la base au conteneur.');
      },
      supportDirectory: async () => '/',
      secureStorage: new MemorySecureStorage(),
    },
    ...changes,
  };
}
