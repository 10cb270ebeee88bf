/*
 * Sends one upload to a running test service over HTTP, as multipart form data with the service's
 * own API key and the caller's token, and hands back the parsed answer for a test to check.
 */
import type { TestService } from '../testService';

/** Uploads bytes as the app does (a multipart form with formName and file); for tests. */
export async function uploadAs(
  t: TestService,
  token: string,
  kind: 'images' | 'videos',
  bytes: Buffer,
  type = kind === 'images' ? 'image/jpeg' : 'video/mp4',
) {
  const form = new FormData();
  form.append('formName', 'upload_attachment');
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), kind === 'images' ? 'zdjecie.jpg' : 'film.mp4');
  const response = await fetch(`${t.service.apiUrl}/media/${kind}`, {
    method: 'POST',
    headers: { 'api-key': t.service.settings.apiKey, token, 'app-version': '2.7', accept: 'application/json' },
    body: form,
  });
  const body = await response.json();
  // `id` stays undefined unless the answer holds a number there.
  return { status: response.status, headers: response.headers, body, id: typeof body.id === 'number' ? body.id : undefined };
}
