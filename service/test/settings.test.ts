/*
 * Checks how `loadSettings` turns a plain object of variables into typed settings, or throws. Each
 * test passes its own object, so no service has to start. The cases go from no variables at all,
 * through a full set and blank values, to values that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';

describe('settings', () => {
  it('has working defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 4000,
      host: '127.0.0.1',
      appOrigins: ['http://localhost:3000', 'http://127.0.0.1:3000'],
      secureCookies: false,
      demo: true,
      demoPassword: null,
      sessionDays: 30,
      urbanSpeedKmh: 20,
      vapid: null,
    });
    // Matches the end of the path alone, because the folder before it depends on the machine.
    expect(settings.database).toEqual({
      kind: 'sqlite',
      file: expect.stringMatching(/\/data\/tenvio\.sqlite$/),
    });
  });

  it('switches to PostgreSQL and to secure cookies when told', () => {
    const settings = loadSettings({
      DATABASE_URL: 'postgres://tenvio@db.internal/tenvio',
      TENVIO_APP_ORIGIN: 'https://app.tenvio.cd/',
      TENVIO_DEMO: '0',
      TENVIO_DATA_DIR: '/srv/tenvio',
    });
    // The database address wins over the data folder given beside it: the result names no file.
    expect(settings.database).toEqual({
      kind: 'postgres',
      url: 'postgres://tenvio@db.internal/tenvio',
      schema: null,
    });
    // The final slash is dropped. Browsers send an Origin without one, so a plain comparison with
    // the slash kept would fail.
    expect(settings.appOrigins).toEqual(['https://app.tenvio.cd']);
    expect(settings.secureCookies).toBe(true);
    expect(settings.demo).toBe(false);
  });

  it('takes an empty variable as unset', () => {
    // The port is a single space, so blanks count as unset too; read as a value, it would be
    // refused like `quatre` below.
    expect(loadSettings({ DATABASE_URL: '', TENVIO_SERVICE_PORT: ' ' }).database.kind).toBe(
      'sqlite',
    );
  });

  // Some rows are wrong as a pair, not alone: a public VAPID key without the private one, or an
  // admin e-mail without a password. The error must then name the absent variable, not the one
  // given.
  it.each([
    [{ TENVIO_SERVICE_PORT: 'quatre' }, 'TENVIO_SERVICE_PORT'],
    [{ TENVIO_SERVICE_PORT: '70000' }, 'TENVIO_SERVICE_PORT'],
    [{ TENVIO_APP_ORIGIN: 'localhost:3000' }, 'TENVIO_APP_ORIGIN'],
    [{ TENVIO_APP_ORIGIN: 'https://app.tenvio.cd/connexion' }, 'TENVIO_APP_ORIGIN'],
    [{ DATABASE_URL: 'mysql://x/y' }, 'DATABASE_URL'],
    [{ TENVIO_DEMO: 'peut-être' }, 'TENVIO_DEMO'],
    [{ TENVIO_DEMO_PASSWORD: 'court' }, 'TENVIO_DEMO_PASSWORD'],
    [{ TENVIO_SESSION_DAYS: '0' }, 'TENVIO_SESSION_DAYS'],
    [{ TENVIO_SMTP_URL: 'http://mail' }, 'TENVIO_SMTP_URL'],
    [{ TENVIO_VAPID_PUBLIC_KEY: 'B'.repeat(40) }, 'TENVIO_VAPID_PRIVATE_KEY'],
    [{ TENVIO_URBAN_SPEED_KMH: '-3' }, 'TENVIO_URBAN_SPEED_KMH'],
    [{ TENVIO_ADMIN_EMAIL: 'chef@tenvio.cd' }, 'TENVIO_ADMIN_PASSWORD'],
    [
      { DATABASE_URL: 'postgres://x/y', TENVIO_DATABASE_SCHEMA: 'a;drop' },
      'TENVIO_DATABASE_SCHEMA',
    ],
  ])('stops on %j with a sentence naming %s', (env, name) => {
    expect(() => loadSettings(env)).toThrow(new RegExp(`^Réglages? .*${name}`));
  });
});
