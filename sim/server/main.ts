// Starts the local API server for `npm start` and the whole-app tests, with the test routes on.
import { DEFAULT_API_HOST, DEFAULT_API_PORT, DEV_DIGEST_KEY } from './config';
import { startApiServer } from './server';

const port = process.env.API_PORT ? Number(process.env.API_PORT) : DEFAULT_API_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`API_PORT must be a port number, not "${process.env.API_PORT}"`);
  process.exit(1);
}

const server = await startApiServer({
  port,
  host: process.env.API_HOST || DEFAULT_API_HOST,
  digestKey: process.env.DIGEST_KEY || DEV_DIGEST_KEY,
  testRoutes: true,
});
// The key itself is never printed.
console.log(`Local API server listening at ${server.url}${process.env.DIGEST_KEY ? '' : ' (development signing key)'}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
