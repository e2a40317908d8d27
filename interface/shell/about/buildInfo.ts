// The build record written into the page when it is built.
declare const __ORLIM_BUILD__: { version: string; fingerprint: string; builtAt: string };

export const BUILD = __ORLIM_BUILD__;
