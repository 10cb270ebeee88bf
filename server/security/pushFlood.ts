import { DEMO_PASSWORD } from '../seed';
import { listenOnBridge, type BridgeListener } from '../web/pushListener';

export type PushFlood = {
  /** The REST and web origins of the service under attack, and its api-key. */
  apiUrl: string;
  webUrl: string;
  apiKey: string;
  /** The member who floods, a seeded one signed in with the demo password. */
  username: string;
  signIns: number;
  streamsEach: number;
  /** A loopback address to connect from, so that the flood counts as one caller apart from others. */
  from?: string;
};

/**
 * One member signs in again and again and opens streams under each session, as a client that
 * wants every slot of the push bridge: the statuses the bridge answered, the sessions, and a close
 * that ends the streams still open. For the security tests and the load bench alike.
 */
export async function floodPushBridge({ apiUrl, webUrl, apiKey, username, signIns, streamsEach, from }: PushFlood) {
  const headers = { 'content-type': 'application/json', 'api-key': apiKey, 'app-version': '2.7', device: 'android' };
  const statuses: number[] = [];
  const sessions: string[] = [];
  const streams: BridgeListener[] = [];
  for (let i = 0; i < signIns; i += 1) {
    const login = await fetch(`${apiUrl}/auth/login`, { method: 'POST', headers, body: JSON.stringify({ username, password: DEMO_PASSWORD, device: 'android' }) });
    if (login.status !== 200) throw new Error(`${username} could not sign in (${login.status}) for the flood`);
    const { token } = (await login.json()) as { token: string };
    sessions.push(token);
    for (let j = 0; j < streamsEach; j += 1) {
      const stream = await listenOnBridge(webUrl, `zalew-${username}`, token, { from });
      statuses.push(stream.status);
      streams.push(stream);
    }
  }
  return { statuses, sessions, close: () => streams.forEach((stream) => stream.close()) };
}
