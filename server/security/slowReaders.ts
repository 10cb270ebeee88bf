import net from 'node:net';

export type SlowReaders = {
  /** The first line of each reply ("HTTP/1.1 200 OK"). */
  statusLines: string[];
  /** Hangs every viewer up. */
  close(): void;
};

/**
 * Viewers that ask for an address and then stop reading: each takes its reply's first bytes and
 * pauses, so the service has to hold whatever it has not yet sent. They come from several loopback
 * addresses (`addresses` of 127.0.0.x), so that a cap of connections per address does not refuse them.
 */
export async function slowReaders(url: string, count: number, addresses = 4): Promise<SlowReaders> {
  const target = new URL(url);
  const sockets: net.Socket[] = [];
  const reader = (index: number) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect({ host: target.hostname, port: Number(target.port), localAddress: `127.0.0.${1 + (index % addresses)}` });
      sockets.push(socket);
      socket.once('error', reject);
      socket.once('close', () => reject(new Error('the service closed a viewer before answering')));
      socket.once('data', (chunk: Buffer) => {
        socket.pause();
        resolve(chunk.toString('latin1').split('\r\n')[0] ?? '');
      });
      socket.write(`GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n\r\n`);
    });
  const close = () => {
    for (const socket of sockets) socket.destroy();
  };
  try {
    return { statusLines: await Promise.all(Array.from({ length: count }, (_, index) => reader(index))), close };
  } catch (error) {
    close();
    throw error;
  }
}
