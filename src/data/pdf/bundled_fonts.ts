import notoSansBoldUrl from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?document-face';
import notoSansRegularUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?document-face';

/** The key of the app's regular Noto Sans face among its assets. */
export const notoSansRegularAssetKey = 'assets/fonts/NotoSans-Regular.ttf';
/** The key of the app's bold Noto Sans face among its assets. */
export const notoSansBoldAssetKey = 'assets/fonts/NotoSans-Bold.ttf';

// The build cuts both faces to the characters of the documents and ships each as a file of the
// app, kept offline by the service worker; they are fetched by the first document, or ahead of it.
const bundledFonts: Readonly<Record<string, string>> = {
  [notoSansRegularAssetKey]: notoSansRegularUrl,
  [notoSansBoldAssetKey]: notoSansBoldUrl,
};

/** The bytes of a font bundled with the app; an error for a key the bundle lacks or a file that cannot be read. */
export async function loadBundledFont(key: string): Promise<Uint8Array> {
  const url = Object.hasOwn(bundledFonts, key) ? bundledFonts[key] : undefined;
  if (url === undefined) throw new Error(`Police absente des ressources de l'application : ${key}`);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`Police illisible : ${key} (${String(error)})`, { cause: error });
  }
  if (!response.ok) throw new Error(`Police illisible : ${key} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
