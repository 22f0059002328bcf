/** The diagnostic log: plain lines for developers, never shown to the user. */
export interface Log {
  log(line: string): void;
}

export const consoleLog: Log = {
  log(line: string) {
    console.log(line);
  },
};
