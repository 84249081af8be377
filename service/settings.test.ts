import { readSettings } from './settings';

describe('readSettings', () => {
  it('falls back to loopback, port 8080, one process, no TLS, no rate limit', () => {
    expect(readSettings({}, 8)).toEqual({ host: '127.0.0.1', port: 8080, workers: 1 });
  });

  it.each([
    [
      { HOST: '0.0.0.0', PORT: '0' },
      { host: '0.0.0.0', port: 0 },
    ],
    [{ PORT: '65535' }, { port: 65535 }],
    [{ SERVICE_WORKERS: 'auto' }, { workers: 8 }],
    [{ SERVICE_WORKERS: '4' }, { workers: 4 }],
    [{ TLS_CERT: '/c.pem', TLS_KEY: '/k.pem' }, { tls: { certFile: '/c.pem', keyFile: '/k.pem' } }],
    [{ SERVICE_RATE_LIMIT: '120' }, { rateLimit: { max: 120, windowMs: 60_000 } }],
    [{ SERVICE_RATE_LIMIT: '0' }, {}],
    [{ WEB_ROOT: 'dist/web' }, { webRoot: 'dist/web' }],
    [
      { HOST: '', PORT: '', TLS_CERT: '', TLS_KEY: '' },
      { host: '127.0.0.1', port: 8080 },
    ],
  ])('reads %o', (env, expected) => {
    expect(readSettings(env, 8)).toMatchObject(expected);
  });

  it('leaves the rate limit off unless set', () => {
    expect(readSettings({ SERVICE_RATE_LIMIT: '0' }, 8).rateLimit).toBeUndefined();
  });

  it.each([
    [{ PORT: '65536' }, 'PORT must be a whole number from 0 to 65535, not "65536".'],
    [{ PORT: '80a' }, 'PORT must be a whole number from 0 to 65535, not "80a".'],
    [
      { SERVICE_WORKERS: '0' },
      'SERVICE_WORKERS must be a whole number from 1 to 1024 or "auto", not "0".',
    ],
    [
      { SERVICE_WORKERS: 'many' },
      'SERVICE_WORKERS must be a whole number from 1 to 1024 or "auto", not "many".',
    ],
    [
      { SERVICE_RATE_LIMIT: '-5' },
      'SERVICE_RATE_LIMIT must be a whole number from 0 to 1000000000, not "-5".',
    ],
    [{ TLS_CERT: '/c.pem' }, 'TLS_CERT and TLS_KEY must be set together.'],
    [{ TLS_KEY: '/k.pem' }, 'TLS_CERT and TLS_KEY must be set together.'],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env, 8)).toThrow(message);
  });
});
