/** The build configuration, compiled in from config/<env>.json by the build. */
declare const __ZEZIRI_CONFIG__: Readonly<Record<string, string>>;
