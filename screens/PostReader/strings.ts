// The reader's strip, word for word: the wait text ends in a blank and the
// unit begins with one, so the count sits between them.
export const WAIT_TEXT = 'ပွိုင့် ရရန် စောင့်ဆိုင်းပေးပါ ';
export const SECONDS_TEXT = ' seconds';
export const DONE_TEXT = 'ပွိုင့်ထည့်ပြီးပြီ အောက်က ကြော်ငြာ ပြီးအောင်နှိပ်ပါ';

export function stripText(count: number): string {
  return count > 0 ? `${WAIT_TEXT}${count}${SECONDS_TEXT}` : DONE_TEXT;
}
