import { existsSync } from 'node:fs';

/** The chromium the journeys drive: CHROMIUM_PATH, else Debian's. Playwright may not download one here. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(
      `No chromium at ${path}. Install Debian's (sudo apt-get install chromium) or set CHROMIUM_PATH to a chromium binary.`,
    );
  }
  return path;
}
