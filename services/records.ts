// The backend's contract, as the app reads it.

export interface ApiEnvelope<T = unknown> {
  error?: boolean;
  data?: T;
  msg?: string;
  message?: string;
}

export interface UserRecord {
  name: string;
  rank: string | number;
  points: number;
  login_key: string;
  // Other fields the backend sends are kept with the stored login.
  [field: string]: unknown;
}

export interface SiteRecord {
  url: string;
  name: string;
  logo: string;
}

export interface LinkRecord {
  id: string | number;
  name: string;
  link: string;
}
