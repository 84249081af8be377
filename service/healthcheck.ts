import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { HEALTH_PATH } from './paths';
import { readSettings, SettingsError, type ServiceSettings } from './settings';

// The container's HEALTHCHECK: asks this container's service for /healthz on the address and
// protocol its own settings give it, and exits 0 for a 200, 1 for anything else.

const TIMEOUT_MS = 2_000;

/** Where the service of these settings answers from inside its own container or machine. */
export function healthUrl(settings: Pick<ServiceSettings, 'host' | 'port' | 'tls'>): string {
  // A wildcard address is reached on loopback; any other is the only one the service took.
  const host =
    settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host === '::' ? '[::1]' : settings.host;
  const shown = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${settings.tls ? 'https' : 'http'}://${shown}:${settings.port}${HEALTH_PATH}`;
}

function check(): void {
  let url: string;
  try {
    url = healthUrl(readSettings(process.env));
  } catch (error) {
    // A bad setting, which the service itself would have stopped on: one line, as it says it.
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  // The service's own certificate, asked for over loopback: its name need not match.
  const request = url.startsWith('https:')
    ? httpsRequest(url, { rejectUnauthorized: false, timeout: TIMEOUT_MS })
    : httpRequest(url, { timeout: TIMEOUT_MS });
  request
    .on('response', (response) => {
      response.resume();
      process.exit(response.statusCode === 200 ? 0 : 1);
    })
    .on('timeout', () => request.destroy(new Error('timed out')))
    .on('error', () => process.exit(1))
    .end();
}

if (require.main === module) check();
