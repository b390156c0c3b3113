/** The BCP 47 spelling that `Intl` expects of a tag written the app's way ("fr_FR" → "fr-FR"). */
export function intlLocaleOf(tag: string): string {
  return tag.replaceAll('_', '-');
}
