export type DebugLog = { log(line: string): void };

export const consoleDebugLog: DebugLog = {
  log: (line) => {
    console.log(line);
  },
};
