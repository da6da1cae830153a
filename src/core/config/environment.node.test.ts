/*
 * Checks how a build's environment name selects a configuration, what the three configurations
 * contain, and which backend origins are accepted at start-up. The name is read from process.env
 * at each access, so the cases change it and need no module reload. The addresses were fixed when
 * the env module loaded, so origin cases pass their origin as an argument instead.
 */
import { ApiConstants } from '../constants/api_constants';
import { AppConfig, socketUrl, healthUrl } from './env';
import { assertBackendOrigin, Environment, EnvironmentConfig } from './environment';

const saved = process.env.EXPO_PUBLIC_APP_ENV;

/**
 * Unsetting needs a delete, because Node's process.env would store an assigned undefined as the
 * text "undefined", and the default for a missing name would go untested.
 */
function withName(name: string | undefined) {
  if (name === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
  else process.env.EXPO_PUBLIC_APP_ENV = name;
}

// Puts back the name found at load, so no case leaks its environment into the next one.
afterEach(() => withName(saved));

describe('environment selection', () => {
  // Case is ignored but blanks are not: "Prod" becomes "prod" and matches, while "dev " matches
  // nothing and falls through to production. The empty string counts as a given name and takes the
  // same fall-through.
  it.each([
    ['production', Environment.production],
    ['prod', Environment.production],
    ['Prod', Environment.production],
    ['PROD', Environment.production],
    ['staging', Environment.staging],
    ['Stage', Environment.staging],
    ['STAGING', Environment.staging],
    ['development', Environment.development],
    ['dev', Environment.development],
    ['DEV', Environment.development],
    ['Development', Environment.development],
    ['', Environment.production],
    ['test', Environment.production],
    [' dev', Environment.production],
    ['dev ', Environment.production],
    ['develop', Environment.production],
  ])('the name %j selects %s', (name, expected) => {
    withName(name);
    expect(EnvironmentConfig.current.environment).toBe(expected);
    expect(EnvironmentConfig.forName(name).environment).toBe(expected);
  });

  it('an unset name selects production', () => {
    withName(undefined);
    expect(EnvironmentConfig.current.environment).toBe(Environment.production);
  });

  it.each([
    ['dev', true],
    ['DEV', true],
    ['development', true],
    ['DeVeLoPmEnT', true],
    ['staging', false],
    ['production', false],
    ['', false],
    [' dev', false],
  ])('isDevelopment for %j is %s', (name, expected) => {
    withName(name);
    expect(ApiConstants.isDevelopment).toBe(expected);
  });

  it('gives equal but distinct records on each read', () => {
    withName('staging');
    const a = EnvironmentConfig.current;
    const b = EnvironmentConfig.current;
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a).toEqual(b);
  });
});

describe('the three configurations', () => {
  // The three differ only in their environment and in logging, which is off for production alone.
  it.each([
    [EnvironmentConfig.development(), Environment.development, true],
    [EnvironmentConfig.staging(), Environment.staging, true],
    [EnvironmentConfig.production(), Environment.production, false],
  ])('%s', (config, environment, logging) => {
    expect(config.environment).toBe(environment);
    expect(config.apiBaseUrl).toBe(AppConfig.apiUrl);
    expect(config.wsUrl).toBe(socketUrl);
    expect(config.enableLogging).toBe(logging);
    expect(config.connectTimeout).toBe(30_000);
    expect(config.receiveTimeout).toBe(30_000);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('shows production as text without the socket URL or time-outs', () => {
    expect(EnvironmentConfig.production().toString()).toBe(
      `EnvironmentConfig(environment: Environment.production, apiBaseUrl: ${AppConfig.apiUrl}, enableLogging: false)`,
    );
    expect(String(Environment.staging)).toBe('Environment.staging');
  });

  it('forms the three addresses from the one origin', () => {
    // No origin is set for the tests, so these are the production defaults.
    expect(AppConfig.apiUrl).toBe('https://api.quillora.app/api/v1');
    // The "s" captured from "https" is carried over, which gives "wss"; a plain http origin would
    // give "ws".
    expect(socketUrl).toBe('wss://api.quillora.app');
    expect(healthUrl).toBe('https://api.quillora.app/health');
    expect(ApiConstants.baseUrl).toBe(AppConfig.apiUrl);
  });
});

describe('backend origin check at start-up', () => {
  it.each([
    [Environment.production, 'https://api.quillora.app'],
    [Environment.development, 'http://127.0.0.1:8787'],
    [Environment.development, 'https://api.quillora.app'],
    [Environment.staging, 'https://staging.example.com:8443'],
  ])('%s accepts %s', (environment, origin) => {
    expect(() => assertBackendOrigin(environment, origin)).not.toThrow();
  });

  it('refuses plain http in a production build', () => {
    // This origin is well formed, so it passes the first check and fails only on its protocol; the
    // table above accepts the same origin for development.
    expect(() => assertBackendOrigin(Environment.production, 'http://127.0.0.1:8787')).toThrow(/production build must reach its backend over https/);
  });

  // Development is used so that the https rule cannot be the cause. The first and last do not
  // parse as URLs, the second has the wrong protocol and the third carries a path.
  it.each(['127.0.0.1:8787', 'ftp://example.com', 'https://example.com/api/v1', 'not a url'])('refuses the malformed origin %j', (origin) => {
    expect(() => assertBackendOrigin(Environment.development, origin)).toThrow(/must be a backend origin/);
  });
});
