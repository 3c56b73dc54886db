/** Ceiling on one frame's payload, both directions. Low enough to reject the bogus length a cut cable leaves. */
export const MAX_FRAME_BYTES = 256 * 1024;
/** The little-endian length prefix in front of every payload. */
export const FRAME_HEADER_BYTES = 4;
export const BAUD_RATE = 115200;
