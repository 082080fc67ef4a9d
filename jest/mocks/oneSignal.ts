/**
 * Stands in for the push SDK with spies that really keep listeners, one set per event name in a
 * shared map, so a test can deliver events to them and count them.
 */
type Listener = (event: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export const OneSignal = {
  initialize: jest.fn(),
  Notifications: {
    canRequestPermission: jest.fn(() => Promise.resolve(true)),
    requestPermission: jest.fn(() => Promise.resolve(true)),
    addEventListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
    }),
    removeEventListener: jest.fn((event: string, listener: Listener) => {
      listeners.get(event)?.delete(listener);
    }),
  },
};

// Delivers an event to the installed listeners, as the native SDK would.
export function __deliver(event: string, payload: unknown): void {
  // Loops over a copy, so a listener may remove itself or others during delivery.
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

export function __listenerCount(event: string): number {
  return listeners.get(event)?.size ?? 0;
}
