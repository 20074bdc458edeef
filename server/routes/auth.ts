/*
 * Exchanges a user name and password for an access token. The client's credential is checked
 * first, then the grant type, then the user, and a token is issued only when all three pass. The
 * error codes are those of OAuth 2.0.
 */
import type { FastifyInstance } from 'fastify';

import { checkPassword, sameSecret } from '../auth/tokens';
import { type Portal, isObject, route } from '../portal';

/** The OAuth 2.0 password grant, with the app's client identified by HTTP Basic. */
export function authRoutes(app: FastifyInstance, portal: Portal) {
  route(app, portal, 'token', async (request, reply) => {
    const auth = request.headers.authorization ?? '';
    const credential = auth.startsWith('Basic ') ? auth.slice(6).trim() : '';
    // The text after "Basic " is compared without decoding, so the setting must hold the
    // credential in its encoded form.
    if (!sameSecret(credential, portal.settings.clientCredential)) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Basic realm="oauth2/client"')
        .send({ error: 'invalid_client', error_description: 'Client authentication failed' });
    }
    // A body that is no object becomes an empty one and ends as an unsupported grant.
    const body = isObject(request.body) ? request.body : {};
    if (body.grant_type !== 'password') {
      return reply.code(400).send({
        error: 'unsupported_grant_type',
        error_description: 'Only the password grant is supported',
      });
    }
    const user = checkPassword(portal.settings.users, body.username, body.password);
    if (!user) {
      return reply.code(401).send({ error: 'invalid_grant', error_description: 'Bad credentials' });
    }
    const { token, expiresIn } = portal.tokens.issue(user);
    // "no-store" keeps the token out of HTTP caches.
    return reply.header('Cache-Control', 'no-store').send({
      access_token: token,
      token_type: 'bearer',
      expires_in: expiresIn,
      scope: 'portal',
    });
  });
}
