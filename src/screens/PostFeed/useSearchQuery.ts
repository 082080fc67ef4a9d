import { useCallback, useEffect, useRef, useState } from 'react';

export const SEARCH_PAUSE_MS = 400;

export interface SearchQuery {
  // What the field holds, exactly as typed.
  text: string;
  // The words asked for: the text without its outer blanks once typing has
  // paused, or at once when the field empties or is submitted. Empty: no search.
  query: string;
  change(text: string): void;
  submit(): void;
}

// Waits for a pause in typing, so each keystroke is not a request of its own.
export function useSearchQuery(pauseMs = SEARCH_PAUSE_MS): SearchQuery {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = () => {
    clearTimeout(pending.current);
    pending.current = undefined;
  };
  useEffect(() => cancel, []);

  const change = useCallback(
    (next: string) => {
      setText(next);
      cancel();
      const words = next.trim();
      // An emptied field brings the feed back without waiting.
      if (words === '') setQuery('');
      else pending.current = setTimeout(() => setQuery(words), pauseMs);
    },
    [pauseMs],
  );

  const submit = useCallback(() => {
    cancel();
    setQuery(text.trim());
  }, [text]);

  return { text, query, change, submit };
}
