// How long a page is read before it earns its point; the backend refuses
// credits that come closer together than that.
export const READING_SECONDS = 30;
export const CREDIT_SPACING_MS = READING_SECONDS * 1000;

// The points from which an account may open its certificate chat.
export const CERTIFICATE_POINTS = 5000;
