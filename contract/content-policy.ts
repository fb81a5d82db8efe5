/**
 * The Content-Security-Policy the app runs under, written once: the local
 * service sends it as a header, and the build writes it into index.html as a
 * meta tag, so it holds inside the phone's web view too, where no header
 * comes with the app's files.
 *
 * The app loads only its own scripts, styles, images and fonts. Ionic's
 * components set inline styles, hence 'unsafe-inline' for styles (never for
 * scripts). News images may come from any https address. The app's own
 * worker and manifest are allowed. The service is reached at the app's own
 * origin, or at the service address the build was made for.
 */
export function contentPolicy(serviceUrl = ''): Record<string, string[]> {
  const connect = ["'self'"];
  const origin = originOf(serviceUrl);
  if (origin) connect.push(origin);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': connect,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** Directives that only a header can carry (a meta tag ignores them, with a console warning). */
export const HEADER_ONLY_POLICY: Record<string, string[]> = { 'frame-ancestors': ["'none'"] };

function originOf(url: string): string | null {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/** The policy as the text of a header or meta tag. */
export function policyText(policy: Record<string, string[]>): string {
  return Object.entries(policy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
