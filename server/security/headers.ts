import type { FastifyInstance } from 'fastify';

/** Headers that every reply of both origins carries. */
export function addSecurityHeaders(app: FastifyInstance, extra: () => Record<string, string> = () => ({})): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    for (const [name, value] of Object.entries(extra())) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
}

/**
 * The web site's content security policy: scripts and styles of this origin, pictures and streams
 * from it and from the REST origin, requests to both (and to the blobs of picked files), the
 * service worker and the manifest of this origin only.
 * Inline scripts stay allowed: the terms frame is a sandboxed `srcdoc` document, which takes the
 * page's policy, and its own script measures the page. The sandbox keeps the frame off the app's
 * origin; serving the frame from an address of its own would let this policy drop them.
 */
export function contentSecurityPolicy(webUrl: string, apiUrl: string): string {
  const web = webUrl ? new URL(webUrl).origin : "'self'";
  const api = apiUrl ? new URL(apiUrl).origin : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${api} data: blob:`,
    `media-src 'self' ${api} blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${web} ${api} blob: data:`,
    "frame-src 'self' about:",
    // Named, not left to the fallbacks: the site's service worker and manifest come from it alone.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
