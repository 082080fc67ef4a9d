// The refusal texts the routes write, in English, the backend's own language.
// Placeholders are {name}; the routes fill them, and the other catalogues
// are matched against these to say the same in another language.
export const en = {
  tooManyAttempts: 'Too many attempts, try again later',
  unknownKey: 'Unknown login key.',
  adminOnly: 'Only an administrator can change the links.',
  waitOne: 'Please wait {seconds} more second before earning another point.',
  waitOther: 'Please wait {seconds} more seconds before earning another point.',
  badLink: 'Link must be an http or https address such as https://example.com/page.',
  noSuchLink: 'There is no link with that id.',
  duplicateEmail: 'This email address is already registered.',
  otherRequest: 'This Idempotency-Key belongs to another registration.',
  registrationsThrottledOne:
    'Too many new accounts from your network. Please try again in {minutes} minute.',
  registrationsThrottledOther:
    'Too many new accounts from your network. Please try again in {minutes} minutes.',
  invisibleCharacters:
    'Email must not contain invisible characters such as zero-width spaces or soft hyphens.',
  badEmail: 'Email must be a valid e-mail address.',
  pointsNumber: 'Points must be a number.',
  linkId: 'Id must be a link id.',
  bodyNotObject: 'The request body must be a JSON object.',
  bodyNotJson: 'The request body must be JSON.',
  // A field of a request body, named by FIELDS below.
  fieldRequired: '{field} is required.',
  fieldNotText: '{field} must be text.',
  fieldControls: '{field} must not contain control characters.',
  fieldInvalid: '{field} contains an invalid character.',
  fieldTooLong: '{field} must be at most {max} characters.',
};

// The body fields the refusals name, as the routes name them.
export const FIELDS = ['Name', 'Email', 'Link', 'Login key'] as const;
export type FieldNames = Record<(typeof FIELDS)[number], string>;

export type RefusalCatalogue = { [Key in keyof typeof en]: string };
