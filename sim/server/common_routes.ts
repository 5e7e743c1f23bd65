// The app-wide endpoints: network check, API domain, version check, region switch, monitor and
// system configuration, and the log-upload configuration.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_INVALID_PARAM, invalidToken, ok, refused } from './envelope';
import type { Account } from './accounts';
import type { ApiState } from './state';

type Query = Record<string, string | string[] | undefined>;

const LOG_CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;

const invalidParam = (name: string) => refused(CODE_INVALID_PARAM, 'invalid_param', `Invalid parameter: ${name}`);

export function registerCommonRoutes(
  app: FastifyInstance,
  state: ApiState,
  userOf: (request: FastifyRequest) => Account | undefined,
): void {
  app.get('/api/networks', async () => ok({ timestamp: Date.now() }));

  app.get('/api/domain', async (request) => {
    const currency = (request.query as Query).currency;
    if (Array.isArray(currency)) return invalidParam('currency');
    // Same rule as the app's region: no currency, or the yuan, is the China region.
    const china = currency === undefined || currency === '' || currency === 'CNY' || currency === 'cny';
    return ok(china ? state.fixtures.domain.china : state.fixtures.domain.oversea);
  });

  app.get('/api/app_version/check', async () => ok(state.fixtures.appVersionCheck[state.versionPrompt]));

  app.get('/api/support/change_area', async () => ok(state.fixtures.supportChangeArea));

  app.get('/api/monitor/config', async (request) => {
    const projid = (request.query as Query).projid;
    const config = typeof projid === 'string' ? state.fixtures.monitorConfig[projid] : undefined;
    return config ? ok(config) : invalidParam('projid');
  });

  app.get('/api/system/config', async () => ok(state.fixtures.systemConfig));

  // sub_type "0": a crash log, "1": a signed-out upload; without it the upload is the signed-in user's.
  app.get('/api/logs/signature', async (request) => {
    const { type, sub_type: subType } = request.query as Query;
    if (type !== 'app_log') return invalidParam('type');
    if (subType !== undefined && subType !== '0' && subType !== '1') return invalidParam('sub_type');
    const user = userOf(request);
    if (subType === undefined && !user) return invalidToken();
    const owner = subType === '0' ? 'crash' : subType === '1' ? 'anonymous' : user!.uuid;
    const fixture = state.fixtures.logsSignature;
    return ok({
      ...fixture,
      path: `${fixture.path}/${owner}`,
      credentials: { ...fixture.credentials, Expiration: new Date(Date.now() + LOG_CREDENTIAL_LIFETIME_MS).toISOString() },
    });
  });
}
