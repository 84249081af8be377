/** Plain console lines: no levels, time stamps or tags. */
export interface Log {
  log(line: string): void;
  /** Developer-only lines; silent in release builds, like the toolkit's debug printer. */
  debugLog(line: string): void;
}

export const consoleLog: Log = {
  log: (line) => console.log(line),
  debugLog: (line) => {
    if (__DEV__) console.log(line);
  },
};
