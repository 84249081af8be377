import { checkServiceUrl, UnsafeServiceUrlError } from './serviceUrl';

describe('checkServiceUrl', () => {
  it.each([
    'https://api.orthanetheorem.app/api/orthane-theorem',
    'https://10.0.2.2:8443/api/orthane-theorem',
    'HTTPS://Example.COM/api/orthane-theorem',
    'https://[2001:db8::1]/api/orthane-theorem',
    'http://127.0.0.1:8080/api/orthane-theorem',
    'http://localhost/api/orthane-theorem',
    'http://LocalHost:3000/api/orthane-theorem',
    'http://[::1]:8080/api/orthane-theorem',
  ])('accepts %s as it is', (url) => {
    expect(checkServiceUrl(url)).toBe(url);
  });

  it.each([
    ['http on a public host', 'http://api.orthanetheorem.app/api/orthane-theorem', /use https/],
    ['http on a private address', 'http://192.168.1.5:8080/api/orthane-theorem', /use https/],
    ['http on another loopback address', 'http://127.0.0.2/api/orthane-theorem', /use https/],
    ['a host that only starts like localhost', 'http://localhost.evil.example/x', /use https/],
    ['credentials hiding the real host', 'http://localhost@evil.example/x', /credentials/],
    ['credentials on https', 'https://user:secret@example.com/x', /credentials/],
    ['another scheme', 'ftp://example.com/x', /must use https/],
    ['a relative path', '/api/orthane-theorem', /not an absolute URL/],
    ['no host', 'https:///api/orthane-theorem', /no valid host/],
    ['an empty text', '', /not an absolute URL/],
    ['white space', ' https://example.com/x', /white space/],
    ['a port out of range', 'https://example.com:70000/x', /port/],
  ])('refuses %s', (_case, url, why) => {
    expect(() => checkServiceUrl(url)).toThrow(UnsafeServiceUrlError);
    expect(() => checkServiceUrl(url)).toThrow(why);
  });
});
