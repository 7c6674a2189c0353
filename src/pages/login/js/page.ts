/** The sign-in pages are white (login.css); their navigation bar takes the same colour. */
export const PAGE_BACKGROUND = '#ffffff';
