import { buildOnce } from './site';

/** Once per run, before any worker starts: the client is built. */
export default async function globalSetup(): Promise<void> {
  await buildOnce();
}
