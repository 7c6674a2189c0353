// Addresses of template covers. Cards ask the image service for its reduced list rendition; the
// style is set as a query parameter of the parsed address, so an address with a query of its own
// keeps it, and only web addresses are shown at all.
export const LIST_STYLE_PARAM = 'x-oss-process';
export const LIST_STYLE = 'style/list-template';

function webUrl(value: unknown): URL | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The list rendition of a cover, or '' (the placeholder) for a missing or non-web address. */
export function listCover(thumbnail: unknown): string {
  const url = webUrl(thumbnail);
  if (!url) return '';
  url.searchParams.set(LIST_STYLE_PARAM, LIST_STYLE);
  return url.toString();
}

/** The full cover for the preview, or '' when it is not a web address. */
export function fullCover(thumbnail: unknown): string {
  return webUrl(thumbnail)?.toString() ?? '';
}
