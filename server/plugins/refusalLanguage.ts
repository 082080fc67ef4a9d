import type { FastifyInstance } from 'fastify';

import { refusalLanguage, translateRefusal } from '../rules/refusalTexts';

// Every refusal (a route's, the schema's, the error envelope's) is written in
// English; here, on its way out, its text is put in the language the request
// asked for. The envelope's fields stay as the contract has them.
export function registerRefusalLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (typeof payload !== 'object' || payload === null) return payload;
    const envelope = payload as Record<string, unknown>;
    if (envelope.error !== true) return payload;
    const language = refusalLanguage(request.headers['accept-language']);
    if (language === 'en') return payload;
    const translated = { ...envelope };
    for (const field of ['msg', 'message'] as const) {
      const text = translated[field];
      if (typeof text === 'string') translated[field] = translateRefusal(text, language);
    }
    return translated;
  });
}
