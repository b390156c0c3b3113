import { base64 } from '@scure/base';

/** The key under which the deposit-release report reads its font from the app's assets. */
export const reportFontAssetKey = 'assets/fonts/NotoSans-Regular.ttf';

// The font ships inside the app bundle as a data URL, so it is there offline and reads the same
// way in the browser and under Node; the dynamic import keeps it out of the first download.
const bundledFonts: Readonly<Record<string, () => Promise<{ default: string }>>> = {
  [reportFontAssetKey]: () => import('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?inline'),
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
