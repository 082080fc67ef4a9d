// The records that travel in the envelope's `data`.

// "/user", "/login" and "/register". `login_key` is the user's only credential.
export interface UserRecord {
  name: string;
  rank: string | number;
  points: number;
  login_key: string;
  // Other fields the backend sends are kept with the stored login.
  [field: string]: unknown;
}

// "/add-point": the account's totals after the credit.
export interface CreditRecord {
  points: number;
  rank: string | number;
}

// One element of "getsite".
export interface SiteRecord {
  url: string;
  name: string;
  logo: string;
}

// One element of "get-fblink".
export interface LinkRecord {
  id: string | number;
  name: string;
  link: string;
}
