/** Where developer-log lines go: the platform's debug console unless a test routes them elsewhere. */
export type DeveloperLogWriter = (line: string) => void;

const consoleWriter: DeveloperLogWriter = (line) => console.debug(line);
let writer: DeveloperLogWriter = consoleWriter;

/** Writes one line to the developer log; the app never stores these lines. */
export function developerLog(line: string): void {
  writer(line);
}

/** Sends the developer log to `next` (the console when absent) and returns the writer it replaces. */
export function setDeveloperLogWriter(next?: DeveloperLogWriter): DeveloperLogWriter {
  const previous = writer;
  writer = next ?? consoleWriter;
  return previous;
}
