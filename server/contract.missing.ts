// Catalogue operations the service does not serve yet, by the screens that need them. The
// contract test fails on a name served but still listed, so each screen's work empties its part.
// Every operation of the catalogue is served now; a new one joins this list until it is.
export const EXPECTED_MISSING: string[] = [];

/** Routes of the document that are the service's own, not the client's catalogue. */
export const SERVICE_ONLY = ['/dev/', '/push/'];
