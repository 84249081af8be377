import { rateLimitKey } from './rate-limit-key';

describe('rateLimitKey', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['203.0.113.9:5001', '203.0.113.9'],
    ['2001:db8::1', '2001:db8::'],
    ['2001:db8:0:0:ffff::2', '2001:db8::'],
    ['[2001:db8::1]:443', '2001:db8::'],
    ['[2001:db8::1]', '2001:db8::'],
    ['::ffff:198.51.100.4', '198.51.100.4'],
    ['::1', '::'],
    // Not an address at all: kept as it is, as the default does.
    ['Junk', 'junk'],
  ])('%s counts as %s', (address, key) => {
    expect(rateLimitKey(address)).toBe(key);
  });
});
