// The JSON body of every backend answer. A refusal travels with status 200 and
// `error` true; its text is in `msg` for "/login" and in `message` elsewhere.
export interface ApiEnvelope<T = unknown> {
  error?: boolean;
  data?: T;
  msg?: string;
  message?: string;
}

// The field that carries each endpoint's refusal text, for the server that
// writes it and the app that reads it.
export const FAILURE_TEXT_FIELDS = {
  '/login': 'msg',
  '/register': 'message',
  '/add-point': 'message',
  '/points-history': 'message',
} as const satisfies Record<string, 'msg' | 'message'>;

export const failureTextField = (path: string): 'msg' | 'message' =>
  FAILURE_TEXT_FIELDS[path as keyof typeof FAILURE_TEXT_FIELDS] ?? 'message';
