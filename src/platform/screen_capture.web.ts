import type * as native from './screen_capture';

/** Browsers have no secure-window flag; the web build is for demonstration. */
export const useSecureWindow: typeof native.useSecureWindow = () => {};
