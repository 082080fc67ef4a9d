/*
 * Holds the Burmese wording of the refusals and of the field names, as two plain objects with no
 * logic. Words in braces, such as {seconds}, {minutes}, {field} and {max}, are slots for values
 * and must keep their exact spelling when a sentence is reworded. The One and Other variants read
 * the same, as a Burmese noun does not change with the number. The types from ./en make a missing
 * key a compile error.
 */
import type { FieldNames, RefusalCatalogue } from './en';

// The same refusals in Burmese, for the app's Burmese readers.
export const my: RefusalCatalogue = {
  tooManyAttempts: 'ကြိုးစားမှု များလွန်းပါသည်။ နောက်မှ ထပ်စမ်းပါ။',
  unknownKey: 'မသိသော လော့ဂ်အင်ကီး ဖြစ်ပါသည်။',
  adminOnly: 'စီမံသူသာ လင့်ခ်များကို ပြောင်းနိုင်ပါသည်။',
  waitOne: 'နောက်ထပ် ပွိုင့်မရမီ {seconds} စက္ကန့် စောင့်ပါ။',
  waitOther: 'နောက်ထပ် ပွိုင့်မရမီ {seconds} စက္ကန့် စောင့်ပါ။',
  badLink: 'လင့်ခ်သည် https://example.com/page ကဲ့သို့ http သို့မဟုတ် https လိပ်စာ ဖြစ်ရပါမည်။',
  noSuchLink: 'ထို id ဖြင့် လင့်ခ် မရှိပါ။',
  duplicateEmail: 'ဤအီးမေးလ်လိပ်စာဖြင့် စာရင်းသွင်းပြီးသား ဖြစ်ပါသည်။',
  otherRequest: 'ဤ Idempotency-Key သည် အခြား စာရင်းသွင်းမှုတစ်ခုအတွက် ဖြစ်ပါသည်။',
  registrationsThrottledOne: 'သင့်ကွန်ရက်မှ အကောင့်အသစ် များလွန်းပါသည်။ {minutes} မိနစ်အကြာတွင် ထပ်စမ်းပါ။',
  registrationsThrottledOther: 'သင့်ကွန်ရက်မှ အကောင့်အသစ် များလွန်းပါသည်။ {minutes} မိနစ်အကြာတွင် ထပ်စမ်းပါ။',
  invisibleCharacters: 'အီးမေးလ်တွင် zero-width space သို့မဟုတ် soft hyphen ကဲ့သို့ မမြင်ရသော စာလုံး မပါရပါ။',
  badEmail: 'အီးမေးလ်သည် မှန်ကန်သော အီးမေးလ်လိပ်စာ ဖြစ်ရပါမည်။',
  pointsNumber: 'ပွိုင့်သည် ဂဏန်း ဖြစ်ရပါမည်။',
  linkId: 'Id သည် လင့်ခ် id ဖြစ်ရပါမည်။',
  bodyNotObject: 'တောင်းဆိုချက်၏ body သည် JSON object ဖြစ်ရပါမည်။',
  bodyNotJson: 'တောင်းဆိုချက်၏ body သည် JSON ဖြစ်ရပါမည်။',
  fieldRequired: '{field} လိုအပ်ပါသည်။',
  fieldNotText: '{field}သည် စာသား ဖြစ်ရပါမည်။',
  fieldControls: '{field}တွင် control စာလုံး မပါရပါ။',
  fieldInvalid: '{field}တွင် မမှန်သော စာလုံး ပါနေပါသည်။',
  fieldTooLong: '{field}သည် စာလုံး {max} လုံးထက် မပိုရပါ။',
};

/**
 * The keys stay in English, as FieldNames has them; only the values are translated.
 */
export const myFields: FieldNames = {
  Name: 'အမည်',
  Email: 'အီးမေးလ်',
  Link: 'လင့်ခ်',
  'Login key': 'လော့ဂ်အင်ကီး',
};
