/*
 * Serves the list of shared links and lets an administrator add to it or delete from it. Reading
 * needs no key, while both writes pass `requireAdmin` in the preValidation stage, then the body
 * schema, then a handler that asks the store for the change. The checks made here answer through
 * `refusal`, whose text field depends on the route's path.
 */
import type { FastifyPluginAsync, preValidationAsyncHookHandler } from 'fastify';

import type { LinkRecord } from '../../contract/records';
import { isWebAddress } from '../../contract/webAddress';
import { clientNetwork } from '../rules/limits';
import type { Store } from '../store';
import { refusal, success, TOO_MANY_ATTEMPTS } from './shared/answers';
import { NAME_MAX, objectBody, textField, trimText } from './shared/bodySchema';
import { headerKey } from './shared/loginKey';

const ADMIN_ONLY = 'Only an administrator can change the links.';

const newLinkBody = objectBody([
  { name: 'name', schema: textField('Name', NAME_MAX), required: 'Name is required.' },
  { name: 'link', schema: textField('Link', 2048), required: 'Link is required.' },
]);

const ID_REFUSAL = 'Id must be a link id.';
/**
 * The lookahead caps a text id at 15 digits, which keeps `Number` exact on it. Leading zeros pass
 * but one nonzero digit is needed, so "007" is accepted and "000" is refused.
 */
const linkIdBody = objectBody([
  {
    name: 'id',
    // The editor sends back the id as it received it; its text form counts too.
    schema: {
      anyOf: [
        { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
        { type: 'string', pattern: '^(?=\\d{1,15}$)0*[1-9]\\d*$' },
      ],
      refusal: ID_REFUSAL,
    },
    required: ID_REFUSAL,
  },
]);

type LinkContext = {
  store: Store;
  /** Turns a stored server-relative address ("/demo/...") into an absolute one. */
  absolute: (url: string) => string;
};

/** The shared links: anyone reads them, an administrator adds and deletes. */
export const linkRoutes: FastifyPluginAsync<LinkContext> = async (app, { store, absolute }) => {
  // Before the body is looked at: only an administrator learns what is wrong with one.
  const requireAdmin: preValidationAsyncHookHandler = async (request, reply) => {
    const path = request.routeOptions.url ?? '';
    const found = await store.lookUpKey(clientNetwork(request.ip), headerKey(request.headers.key));
    // Replying from the hook ends the request, so trimming, body validation and the handler do not
    // run.
    if (found.kind === 'blocked') return reply.send(refusal(path, TOO_MANY_ATTEMPTS));
    // An unknown key and a known account without the admin role get the same text.
    if (found.kind !== 'found' || found.account.role !== 'admin') {
      return reply.send(refusal(path, ADMIN_ONLY));
    }
  };

  app.get('/get-fblink', async () =>
    success(
      (await store.links()).map((l): LinkRecord => ({
        id: l.id,
        name: l.name,
        link: absolute(l.link),
      })),
    ),
  );

  app.post<{ Body: { name: string; link: string } }>(
    '/add-fblink',
    { schema: { body: newLinkBody }, preValidation: [requireAdmin, trimText('name', 'link')] },
    async (request) => {
      const { name, link } = request.body;
      // The schema has settled only that this is text of an allowed length; its form is checked
      // here.
      if (!isWebAddress(link)) {
        return refusal(
          '/add-fblink',
          'Link must be an http or https address such as https://example.com/page.',
        );
      }
      const row = await store.addLink(name, link);
      request.log.info({ link: row.id }, 'link added');
      return success(row);
    },
  );

  app.post<{ Body: { id: number | string } }>(
    '/deleteLink',
    { schema: { body: linkIdBody }, preValidation: requireAdmin },
    async (request) => {
      // Both accepted forms become one number here, so "007" deletes link 7 and the answer carries
      // 7.
      const id = Number(request.body.id);
      if (!(await store.deleteLink(id)))
        return refusal('/deleteLink', 'There is no link with that id.');
      request.log.info({ link: id }, 'link deleted');
      return success({ id });
    },
  );
};
