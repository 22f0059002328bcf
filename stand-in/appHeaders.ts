import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy the build wrote into its page (attribute text decoded), or null when it has none. */
function pagePolicy(html: string): string | null {
  const match = POLICY_META.exec(html);
  return match ? match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/**
 * The headers of the app's own files: the page's policy again, with what only a header can say
 * (no framing by other pages); no sniffing of types; only the origin as referrer to other hosts
 * (the map provider's key may be bound to it; no path or address parameter leaves the app). No
 * CORS: no other site has any business reading the app's files.
 */
export function appFileHeaders(distDir: string): Record<string, string> {
  let policy: string | null = null;
  try {
    policy = pagePolicy(readFileSync(join(distDir, 'index.html'), 'utf8'));
  } catch {
    // No page built: the files are served without a policy to repeat.
  }
  const frames = "frame-ancestors 'none'";
  return {
    'Content-Security-Policy': policy ? `${policy}; ${frames}` : frames,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
