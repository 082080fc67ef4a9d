// A BCP 47 language tag, such as "en" or "my".
export type SetPageLanguage = (language: string) => void;
