import { base64 } from '@scure/base';

/** The key of the app's regular Noto Sans face among its assets. */
export const notoSansRegularAssetKey = 'assets/fonts/NotoSans-Regular.ttf';
/** The key of the app's bold Noto Sans face among its assets. */
export const notoSansBoldAssetKey = 'assets/fonts/NotoSans-Bold.ttf';

// The fonts ship inside the app bundle as data URLs, so they are there offline and read the same
// way in the browser and under Node; each dynamic import is a chunk of its own, kept out of the
// first download and fetched only when a PDF is written.
const bundledFonts: Readonly<Record<string, () => Promise<{ default: string }>>> = {
  [notoSansRegularAssetKey]: () => import('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?inline'),
  [notoSansBoldAssetKey]: () => import('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?inline'),
};

/** The bytes of a font bundled with the app; an error for a key the bundle lacks. */
export async function loadBundledFont(key: string): Promise<Uint8Array> {
  const load = Object.hasOwn(bundledFonts, key) ? bundledFonts[key] : undefined;
  if (load === undefined) throw new Error(`Police absente des ressources de l'application : ${key}`);
  const { default: dataUrl } = await load();
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error(`Police illisible : ${key}`);
  return base64.decode(dataUrl.slice(comma + 1));
}
