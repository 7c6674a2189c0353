import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the local server that the browser tests share, without a trailing slash. */
    baseUrl: string;
    /** The one-time code the server sends in test mode. */
    fixedCode: string;
  }
}
