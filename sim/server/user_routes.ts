// The account endpoints the app core uses: the current user. They need a signed-in user: without
// a known token the reply is the refusal the app ends the session on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalidToken, ok } from './envelope';
import type { FixtureUser } from './fixtures';

/** The user record as the app reads it; the token stays out (the app keeps the one it holds). */
export function userRecord(user: FixtureUser): Record<string, unknown> {
  return { uuid: user.uuid, is_register: 0, nick: user.nickname, email: user.email, piano_sn: user.piano_sn };
}

export function registerUserRoutes(app: FastifyInstance, userOf: (request: FastifyRequest) => FixtureUser | undefined): void {
  app.get('/api/users/current', async (request) => {
    const user = userOf(request);
    return user ? ok(userRecord(user)) : invalidToken();
  });
}
