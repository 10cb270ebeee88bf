import { useEffect, useState, type ComponentType } from 'react';
import { LoaderScreen } from '../widgets/Loader';

type Chunk = Readonly<{ HomeDrawer: ComponentType }>;
type Loading = Readonly<{ chunk: Chunk | null; error?: { cause: unknown } }>;

/**
 * The signed-in area drawn from a chunk of its own, which `fetchChunk` fetches: once, and again
 * at the next ask after a failure. `preload` starts fetching it before the area is drawn.
 *
 * The arrived chunk is drawn as an update of the area, not as the retry of a suspended lazy
 * component: React draws a retry in slices, between which the start's replies (the profile,
 * the inbox) come in, and each of those started the area's first draw over.
 */
export function chunkedArea(fetchChunk: () => Promise<Chunk>) {
  let pending: Promise<Chunk> | null = null;
  let arrived: Chunk | null = null;
  const load = (): Promise<Chunk> => {
    pending ??= fetchChunk().then(
      chunk => (arrived = chunk),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Area() {
    const [loading, setLoading] = useState<Loading>(() => ({ chunk: arrived }));
    useEffect(() => {
      if (loading.chunk || loading.error) return undefined;
      let shown = true;
      load().then(
        chunk => shown && setLoading({ chunk }),
        (cause: unknown) => shown && setLoading({ chunk: null, error: { cause } }),
      );
      return () => {
        shown = false;
      };
    }, [loading]);
    // A chunk that did not arrive is the app's error to show, as any other failure in a draw.
    if (loading.error) throw loading.error.cause;
    const HomeDrawer = loading.chunk?.HomeDrawer;
    return HomeDrawer ? <HomeDrawer /> : <LoaderScreen testID="signed-in-area-loading" />;
  }

  // A failure is the area's to show when it is drawn, which asks again.
  const settled = () => undefined;
  return { SignedInArea: Area, preload: (): Promise<void> => load().then(settled, settled) };
}

// The signed-in area is a chunk of its own on the web, fetched when it is first shown (or at
// once, when a stored session starts there): the sign-in screen loads and runs none of it.
const area = chunkedArea(() => import('./HomeDrawer'));

export const SignedInArea = area.SignedInArea;

/**
 * Starts fetching the signed-in area's chunk: a start with a stored session asks for it as soon
 * as the session is read back, beside the profile and the inbox's first page. Settles (never
 * fails) once the chunk has arrived or failed to.
 */
export function preloadSignedInArea(): Promise<void> {
  return area.preload();
}
