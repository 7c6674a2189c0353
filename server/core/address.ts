// Addresses handed out whole: the server stores its own files' addresses as paths, and a reply
// names them with the origin the request came in by, so they work wherever they are passed on.

export const originOf = (request: { protocol: string; host: string }): string =>
  `${request.protocol}://${request.host}`;

/** A stored address made whole: a path gets the origin, "" and full addresses stay as they are. */
export const absoluteUrl = (origin: string, url: string): string =>
  url === '' ? '' : url.startsWith('/') ? origin + url : url;
