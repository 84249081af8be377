import { readSettings, requireSupportedNode } from './settings';

describe('readSettings', () => {
  it('falls back to loopback, port 8080, one process, info lines, and nothing else', () => {
    expect(readSettings({}, 8)).toEqual({
      host: '127.0.0.1',
      port: 8080,
      workers: 1,
      logLevel: 'info',
      drainMs: 0,
    });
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
    [{ REDIS_URL: 'redis://:secret@redis:6379/2' }, { redisUrl: 'redis://:secret@redis:6379/2' }],
    [{ REDIS_URL: 'rediss://redis.internal' }, { redisUrl: 'rediss://redis.internal' }],
    // A value from a file or a Secret, with the line break it ends in.
    [{ REDIS_URL: ' redis://:secret@redis/3\n' }, { redisUrl: 'redis://:secret@redis/3' }],
    [{ TRUST_PROXY: '10.0.0.1' }, { trustProxy: ['10.0.0.1'] }],
    [
      { TRUST_PROXY: 'loopback, 10.0.0.0/8,fd00::/8' },
      { trustProxy: ['loopback', '10.0.0.0/8', 'fd00::/8'] },
    ],
    [{ CORS_ORIGINS: '*' }, { corsOrigins: 'any' }],
    [
      { CORS_ORIGINS: 'https://orthane.example, http://localhost:8081' },
      { corsOrigins: new Set(['https://orthane.example', 'http://localhost:8081']) },
    ],
    [{ LOG_LEVEL: 'warn' }, { logLevel: 'warn' }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
    [{ METRICS_PORT: '9464' }, { metricsPort: 9464 }],
    [{ DRAIN_SECONDS: '5' }, { drainMs: 5000 }],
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
    ...['localhost:6379', 'http://redis', 'redis://user:pw@redis:notaport', 'redis://redis:0'].map(
      (url): [Record<string, string>, string] => [
        { REDIS_URL: url },
        'REDIS_URL must be a redis:// or rediss:// URL with a host (and a port from 1 to 65535, if it names one).',
      ],
    ),
    ...['redis://:sec\tret@redis', 'redis:// redis', 'redis://re\u007fdis'].map(
      (url): [Record<string, string>, string] => [
        { REDIS_URL: url },
        'REDIS_URL must hold no spaces, tabs, line breaks or control characters.',
      ],
    ),
    [
      { REDIS_URL: 'redis://redis:6379/abc' },
      'REDIS_URL may name a database only by its number, as in /2.',
    ],
    [
      { REDIS_URL: 'redis://redis:6379/?commandTimeout=60000' },
      'REDIS_URL must have no query (?…): the service sets the options.',
    ],
    [{ REDIS_URL: 'redis://redis:6379?db=abc' }, 'REDIS_URL must have no query'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY must list proxy addresses, CIDR ranges or'],
    [{ TRUST_PROXY: '*' }, '"*" is none of them.'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, '"10.0.0.0/33" is none of them.'],
    [{ TRUST_PROXY: '10.0.0.1,' }, '"" is none of them.'],
    // Not as a browser sends an origin: a path, a slash, no scheme, capitals, a default port,
    // an empty entry; a password is not repeated.
    ...[
      'https://orthane.example/',
      'https://orthane.example/app',
      'orthane.example',
      'HTTPS://orthane.example',
      'https://orthane.example:443',
      'ftp://orthane.example',
      'https://orthane.example,',
      'https://user:secret@orthane.example',
    ].map((origins): [Record<string, string>, string] => [
      { CORS_ORIGINS: origins },
      'CORS_ORIGINS must be * or list origins such as https://app.example.com',
    ]),
    [{ CORS_ORIGINS: 'https://a.example, https://b.example/' }, 'entry 2 of 2 is none.'],
    [
      { CORS_ORIGINS: 'https://orthane.example:443' },
      "a port only where it is not the scheme's own",
    ],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace'],
    [{ METRICS_PORT: '0' }, 'METRICS_PORT must be a whole number from 1 to 65535, not "0".'],
    [
      { PORT: '9000', METRICS_PORT: '9000' },
      'METRICS_PORT must differ from PORT (9000): metrics are not public.',
    ],
    [{ DRAIN_SECONDS: '1.5' }, 'DRAIN_SECONDS must be a whole number from 0 to 300, not "1.5".'],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env, 8)).toThrow(message);
    expect(() => readSettings(env, 8)).not.toThrow(/secret/);
  });
});

describe('requireSupportedNode', () => {
  it.each(['22.0.0', '24.21.0'])('takes Node %s', (version) => {
    expect(() => requireSupportedNode(version)).not.toThrow();
  });
  it('refuses Node 20, past its end of life', () => {
    expect(() => requireSupportedNode('20.20.2')).toThrow(
      'Node 20.20.2 is not supported: the service needs Node 22 or later',
    );
  });
});
