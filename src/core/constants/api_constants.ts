import { Environment, EnvironmentConfig } from '../config/environment';

/** What the HTTP client reads of the build configuration. */
export class ApiConstants {
  static get baseUrl(): string {
    return EnvironmentConfig.current.apiBaseUrl;
  }

  static get isDevelopment(): boolean {
    return EnvironmentConfig.current.environment === Environment.development;
  }
}
