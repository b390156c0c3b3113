/** Where debug lines go: the developer console in the app, a list in tests. */
export type DebugLog = (line: string) => void;

interface ConsoleLike {
  debug(...values: unknown[]): void;
}

/** The runtime's console, reached without assuming a DOM or Node global is declared. */
export const debugLog: DebugLog = (line) => {
  (globalThis as { console?: ConsoleLike }).console?.debug(line);
};
