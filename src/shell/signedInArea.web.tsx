import { lazy, Suspense } from 'react';
import { LoaderScreen } from '../widgets/Loader';

// The signed-in area is a chunk of its own on the web, fetched when it is first shown (or at
// once, when a stored session starts there): the sign-in screen loads and runs none of it.
const HomeDrawer = lazy(() => import('./HomeDrawer').then(module => ({ default: module.HomeDrawer })));

export function SignedInArea() {
  return (
    <Suspense fallback={<LoaderScreen testID="signed-in-area-loading" />}>
      <HomeDrawer />
    </Suspense>
  );
}
