import { configFromEnv, DEFAULT_HASH_COST, LOW_HASH_COST } from './config';

describe('settings from the environment', () => {
  it('has documented defaults', () => {
    const config = configFromEnv({}, '/srv');
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/data',
      webDir: '/srv/dist',
      publicOrigin: 'http://localhost:8080',
      allowedOrigins: [],
      demoPassword: 'vobe-demo',
      passwordHashCost: DEFAULT_HASH_COST,
    });
    expect(DEFAULT_HASH_COST).toBe(17);
  });

  it.each([
    ['low', LOW_HASH_COST],
    ['12', 12],
    ['16384', 14],
  ])('reads PASSWORD_HASH_COST=%s as 2^%s', (value, log2) => {
    expect(configFromEnv({ PASSWORD_HASH_COST: value }).passwordHashCost).toBe(log2);
  });

  it.each(['0', '1000', 'fast'])('refuses PASSWORD_HASH_COST=%s', (value) => {
    expect(() => configFromEnv({ PASSWORD_HASH_COST: value })).toThrow(/PASSWORD_HASH_COST/);
  });

  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['off', false],
    ['false', false],
  ])('seeds the demo into an empty database with DEMO=%s: %s', (value, seeds) => {
    expect(configFromEnv({ DEMO: value }).seedDemo).toBe(seeds);
  });

  it('follows PORT in the public origin and splits the allowed origins', () => {
    const config = configFromEnv({ PORT: '9000', ALLOWED_ORIGINS: ' http://a.test:8081/, http://b.test ' });
    expect([config.publicOrigin, config.allowedOrigins]).toEqual([
      'http://localhost:9000',
      ['http://a.test:8081', 'http://b.test'],
    ]);
  });

  it('reads TRUST_PROXY as a list of addresses and ranges, by default none', () => {
    expect(configFromEnv({}).trustProxy).toEqual([]);
    expect(configFromEnv({ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,fd00::/8 ' }).trustProxy).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      'fd00::/8',
    ]);
  });

  it.each(['true', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129'])(
    'refuses TRUST_PROXY=%s',
    (value) => {
      expect(() => configFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );

  it('reads ORG_TIME_ZONE, by default the machine’s zone, and refuses a name that is none', () => {
    expect(configFromEnv({ ORG_TIME_ZONE: 'Asia/Tokyo' }).orgTimeZone).toBe('Asia/Tokyo');
    expect(configFromEnv({}).orgTimeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(() => configFromEnv({ ORG_TIME_ZONE: 'Mars/Olympus' })).toThrow(/ORG_TIME_ZONE/);
  });
});
