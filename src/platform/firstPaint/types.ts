/**
 * A wait with no arguments and no result, resolving once work beyond the first screen may start.
 */
export type AfterFirstPaint = () => Promise<void>;
