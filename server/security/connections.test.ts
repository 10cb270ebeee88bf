/*
 * Opens 30 idle sockets against a cap of 20 on one origin and expects ten of them to be closed. It
 * then checks that the service answers during the flood and that the flooded origin answers after
 * it.
 */
import net from 'node:net';
import { testService } from '../testService';

const connect = (base: string) =>
  new Promise<net.Socket>((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    // The listener stays on after the connection is made, so a later socket error does not go
    // unhandled; rejecting a settled promise has no effect.
    socket.on('error', reject);
  });

describe('a flood of idle connections', () => {
  it('is cut off at the cap of its origin, and both origins answer again once it goes', async () => {
    const t = await testService({ limits: { connectionsPerOrigin: 20 } });
    const flood: net.Socket[] = [];
    try {
      const closed: Promise<void>[] = [];
      for (let i = 0; i < 30; i += 1) {
        const socket = await connect(t.service.webUrl);
        closed.push(new Promise((resolve) => socket.on('close', () => resolve())));
        flood.push(socket);
      }
      // Node closes what comes past the cap at once; the rest stay open.
      await Promise.race([Promise.all(closed.slice(20)), new Promise((resolve) => setTimeout(resolve, 3000))]);
      expect(flood.filter((socket) => socket.destroyed).length).toBe(10);
      expect((await t.call('GET', '/discovery')).status).toBe(200);
      flood.forEach((socket) => socket.destroy());
      // Leaves the service a moment to notice the closed sockets before the same origin is asked
      // again.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await fetch(`${t.service.webUrl}gifts/roza.png`)).status).toBe(200);
    } finally {
      // Needed when an expectation fails early; destroying a socket twice does no harm.
      flood.forEach((socket) => socket.destroy());
      await t.close();
    }
  });
});
