// Read first of all the entry's imports: on a document preview opened from its address, the entry
// fetches the early viewer at once, which starts the PDF library and its worker as it arrives.

/** The query of the viewer address the app was opened on; null on any other address. */
export const VIEWER_QUERY: string | null =
  typeof location === 'undefined'
    ? null
    : (/^#\/pages\/public\/viewer\/pdf\?(.*)$/.exec(location.hash)?.[1] ?? null);
