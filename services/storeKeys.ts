// Every value under these keys is JSON text.
export const STORE_KEYS = {
  userdata: 'userdata',
  mode: 'mode',
  points: 'Points',
} as const;
