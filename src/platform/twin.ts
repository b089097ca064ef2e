/**
 * Checks at compile time that a browser twin offers what its phone module does, with the same
 * types: `Twin<typeof import('./x'), typeof import('./x.web')>` fails to compile otherwise.
 */
export type Twin<Native, Web extends Native> = [Native, Web];
