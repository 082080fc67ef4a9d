/**
 * A wait with no arguments and no result, resolving when downloads for later screens may begin.
 */
export type FirstInteraction = () => Promise<void>;
