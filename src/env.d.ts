/** The build configuration, compiled in from config/<env>.json by the build. */
declare const __ZEZIRI_CONFIG__: Readonly<Record<string, string>>;

/** The URL of a face the build cuts to the characters of the PDF documents (tools/document_faces.ts). */
declare module '*.ttf?document-face' {
  const url: string;
  export default url;
}
