import { lazy, Suspense } from 'react';
import { LoaderScreen } from '../widgets/Loader';

type Area = typeof import('./HomeDrawer');
let area: Promise<Area> | null = null;

/** The chunk, fetched once; one that failed to arrive is fetched again at the next ask. */
function loadArea(): Promise<Area> {
  area ??= import('./HomeDrawer').catch((error: unknown) => {
    area = null;
    throw error;
  });
  return area;
}

/**
 * Starts fetching the signed-in area's chunk: a start with a stored session asks for it as soon
 * as the session is read back, beside the profile and the inbox's first page. A failure is the
 * area's to show when it is drawn, which asks again.
 */
export function preloadSignedInArea(): void {
  loadArea().catch(() => undefined);
}

// The signed-in area is a chunk of its own on the web, fetched when it is first shown (or at
// once, when a stored session starts there): the sign-in screen loads and runs none of it.
const HomeDrawer = lazy(() => loadArea().then(module => ({ default: module.HomeDrawer })));

export function SignedInArea() {
  return (
    <Suspense fallback={<LoaderScreen testID="signed-in-area-loading" />}>
      <HomeDrawer />
    </Suspense>
  );
}
