// The JSON body of every backend answer. A refusal travels with status 200 and
// `error` true; its text is in `msg` for "/login" and in `message` elsewhere.
export interface ApiEnvelope<T = unknown> {
  error?: boolean;
  data?: T;
  msg?: string;
  message?: string;
}

// The field that carries an endpoint's refusal text.
export const failureTextField = (path: string): 'msg' | 'message' =>
  path === '/login' ? 'msg' : 'message';
