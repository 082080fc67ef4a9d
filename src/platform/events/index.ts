// In-process event register. Listeners run inside emit, on the caller's turn of
// the UI thread, which the theme switch relies on.

export type EventListener = (value: unknown) => void;

export interface EventSubscription {
  remove(): void;
}

const listeners = new Map<string, Set<EventListener>>();

export const events = {
  addListener(name: string, listener: EventListener): EventSubscription {
    const forName = listeners.get(name) ?? new Set<EventListener>();
    forName.add(listener);
    listeners.set(name, forName);
    return { remove: () => forName.delete(listener) };
  },

  emit(name: string, value: unknown): void {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(value);
  },
};
