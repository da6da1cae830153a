/** Signing in and out: the "/auth" calls plus the keeping of the tokens in secure storage. */
import { SecureStorageKeys, type SecureStorage } from '../../../platform/secure_storage';
import { secureStorageProvider } from '../../../platform/secure_storage_provider';
import { sessionChanged } from '../../../core/network/jwt_interceptor';
import type { AuthUser } from '../domain/auth_user';
import type { AuthApiService, OtpType } from './auth_api_service';

export class AuthRepository {
  readonly #api: AuthApiService;
  readonly #storage: SecureStorage | undefined;

  /** Without a storage, the app's `secureStorageProvider` is asked on each use. */
  constructor(api: AuthApiService, storage?: SecureStorage) {
    this.#api = api;
    this.#storage = storage;
  }

  get #store(): SecureStorage {
    return this.#storage ?? secureStorageProvider.read();
  }

  async isAuthenticated(): Promise<boolean> {
    return (await this.#store.read(SecureStorageKeys.accessToken)) !== null;
  }

  getCurrentUser(): Promise<AuthUser> {
    return this.#api.getCurrentUser();
  }

  sendOtp(identifier: string, type: OtpType): Promise<void> {
    return this.#api.sendOtp(identifier, type);
  }

  /** Verifies the code, keeps the tokens, then loads the user (the answer's own user is not used). */
  async verifyOtp(identifier: string, otp: string, type: OtpType): Promise<AuthUser> {
    const answer = await this.#api.verifyOtp(identifier, otp, type);
    await this.#saveTokens(answer.accessToken, answer.refreshToken);
    return this.getCurrentUser();
  }

  async googleSignIn(idToken: string): Promise<AuthUser> {
    const answer = await this.#api.googleSignIn(idToken);
    await this.#saveTokens(answer.accessToken, answer.refreshToken);
    return this.getCurrentUser();
  }

  /** Tells the backend (a failure there does not stop the log-out), then deletes the tokens. */
  async logout(): Promise<void> {
    // A refresh under way must not bring back the tokens deleted here.
    sessionChanged();
    try {
      await this.#api.logout();
    } catch {
      // Signed out on the device whatever the backend says.
    }
    const store = this.#store;
    sessionChanged();
    await store.delete(SecureStorageKeys.accessToken);
    await store.delete(SecureStorageKeys.refreshToken);
    await store.delete(SecureStorageKeys.userId);
  }

  async #saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    sessionChanged();
    const store = this.#store;
    await store.write(SecureStorageKeys.accessToken, accessToken);
    await store.write(SecureStorageKeys.refreshToken, refreshToken);
  }
}
