import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { HEALTH_PATH } from './paths';
import { readSettings, type ServiceSettings } from './settings';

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
  const url = healthUrl(readSettings(process.env));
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
