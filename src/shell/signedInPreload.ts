// On the phone the signed-in area is in the one bundle, so there is nothing to fetch early. This
// lives apart from `signedInArea` so that the root does not load the drawer's modules to call it.
export function preloadSignedInArea(): void {}
