/**
 * The logo of the web start screen, centred on black: the page draws it before the code has
 * loaded, and the restore placeholder draws it again at the same place, so the start shows one
 * steady picture until the first screen. Its sides keep the picture's 393 × 120.
 */
export const SPLASH_LOGO = { file: 'logo/default.png', width: 196, height: 60 } as const;
