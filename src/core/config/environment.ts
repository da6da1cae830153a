import { AppConfig, apiOrigin, buildEnvironmentName, socketUrl } from './env';

/** The three environments a build can be made for, in this order. */
export class Environment {
  static readonly development = new Environment('development', 0);
  static readonly staging = new Environment('staging', 1);
  static readonly production = new Environment('production', 2);
  static readonly values: readonly Environment[] = [Environment.development, Environment.staging, Environment.production];

  private constructor(
    readonly name: 'development' | 'staging' | 'production',
    readonly index: number,
  ) {}

  toString(): string {
    return `Environment.${this.name}`;
  }
}

const THIRTY_SECONDS_MS = 30_000;

/** Each environment's REST base URL; all three reach the same backend host. */
const STAGING_API_BASE_URL = AppConfig.apiUrl;
const PRODUCTION_API_BASE_URL = AppConfig.apiUrl;

/** One environment's settings. Durations are in milliseconds. */
export class EnvironmentConfig {
  constructor(
    readonly environment: Environment,
    readonly apiBaseUrl: string,
    readonly wsUrl: string,
    readonly enableLogging: boolean,
    readonly connectTimeout: number,
    readonly receiveTimeout: number,
  ) {
    Object.freeze(this);
  }

  static development(): EnvironmentConfig {
    return new EnvironmentConfig(Environment.development, AppConfig.apiUrl, socketUrl, true, THIRTY_SECONDS_MS, THIRTY_SECONDS_MS);
  }

  static staging(): EnvironmentConfig {
    return new EnvironmentConfig(Environment.staging, STAGING_API_BASE_URL, socketUrl, true, THIRTY_SECONDS_MS, THIRTY_SECONDS_MS);
  }

  static production(): EnvironmentConfig {
    return new EnvironmentConfig(Environment.production, PRODUCTION_API_BASE_URL, socketUrl, false, THIRTY_SECONDS_MS, THIRTY_SECONDS_MS);
  }

  /**
   * The configuration for an environment name: lower-cased (nothing else, no trimming) and
   * matched against production/prod, staging/stage and development/dev; anything else is
   * production.
   */
  static forName(name: string): EnvironmentConfig {
    const n = name.toLowerCase();
    if (n === 'production' || n === 'prod') return EnvironmentConfig.production();
    if (n === 'staging' || n === 'stage') return EnvironmentConfig.staging();
    if (n === 'development' || n === 'dev') return EnvironmentConfig.development();
    return EnvironmentConfig.production();
  }

  /** The configuration this build's environment name selects; a new record on each read. */
  static get current(): EnvironmentConfig {
    return EnvironmentConfig.forName(buildEnvironmentName());
  }

  equals(other: EnvironmentConfig): boolean {
    return (
      this.environment === other.environment &&
      this.apiBaseUrl === other.apiBaseUrl &&
      this.wsUrl === other.wsUrl &&
      this.enableLogging === other.enableLogging &&
      this.connectTimeout === other.connectTimeout &&
      this.receiveTimeout === other.receiveTimeout
    );
  }

  toString(): string {
    return `EnvironmentConfig(environment: ${this.environment.toString()}, apiBaseUrl: ${this.apiBaseUrl}, enableLogging: ${this.enableLogging})`;
  }
}

/**
 * Refuses a backend origin that a build must not use: anything but http(s)://host[:port], and
 * plain http in a production build (tokens would travel in clear). Development builds may use
 * http, e.g. the local backend on 127.0.0.1. Called once at start-up by `ApiClient.init`.
 */
export function assertBackendOrigin(environment: Environment = EnvironmentConfig.current.environment, origin: string = apiOrigin): void {
  let url: URL | undefined;
  try {
    url = new URL(origin);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN must be a backend origin such as https://api.example.com, not "${origin}".`);
  }
  if (environment === Environment.production && url.protocol !== 'https:') {
    throw new Error(
      `A production build must reach its backend over https; EXPO_PUBLIC_API_ORIGIN is "${origin}". ` +
        'Build with EXPO_PUBLIC_APP_ENV=development to use a local http backend.',
    );
  }
}
