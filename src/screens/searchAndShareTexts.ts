import { RETRY_HINT } from '../components/feedback/retryHint';

// The feed's search and the reader's share, word for word.
export const SEARCH_PLACEHOLDER = 'Search posts';
export const SEARCH_LABEL = 'Search posts';

// The query between curly quotes, as it was typed.
export const noPostsMatch = (query: string) => `No posts match “${query}”.`;

// Without a reason the search got no answer at all.
export const searchFailed = (reason?: string) =>
  `Couldn't search posts. ${reason ?? 'Check your network connection.'} ${RETRY_HINT}`;

export const SHARE = 'Share';
export const SHARE_LABEL = 'Share';
export const LINK_COPIED = 'Link copied.';
export const SHARE_FAILED = "Couldn't share this post.";
