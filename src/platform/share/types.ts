export interface SharedPage {
  url: string;
  // The post's title, when the app knows it.
  title?: string;
}

// What became of a share: handed to the system (or to the browser's own
// sheet), put back by the user, copied to the clipboard instead, or not done.
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type SharePage = (page: SharedPage) => Promise<ShareOutcome>;
