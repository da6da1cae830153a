/** The backend's "/auth" endpoints. Every call is a POST, so each is sent once. */
import { ApiConstants } from '../../../core/constants/api_constants';
import { ApiClient } from '../../../core/network/api_client';
import { AuthResponse, AuthUser } from '../domain/auth_user';

/** "phone" or "email"; any other type sends no identifier. */
export type OtpType = 'phone' | 'email' | (string & {});

function identifierBody(identifier: string, type: OtpType): Record<string, string> {
  if (type === 'phone') return { phone: identifier };
  if (type === 'email') return { email: identifier };
  return {};
}

export class AuthApiService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async sendOtp(identifier: string, type: OtpType): Promise<void> {
    await this.client.post('/auth/send-otp', { data: identifierBody(identifier, type) });
    // The address is personal data: only development builds print it.
    console.log(ApiConstants.isDevelopment ? `[AuthApiService] OTP sent to ${identifier}` : '[AuthApiService] OTP sent');
  }

  async verifyOtp(identifier: string, otp: string, type: OtpType): Promise<AuthResponse> {
    const res = await this.client.post('/auth/verify-otp', { data: { ...identifierBody(identifier, type), otp } });
    return AuthResponse.fromJson(res.data);
  }

  async googleSignIn(idToken: string): Promise<AuthResponse> {
    const res = await this.client.post('/auth/google', { data: { idToken } });
    return AuthResponse.fromJson(res.data);
  }

  async getCurrentUser(): Promise<AuthUser> {
    const res = await this.client.post('/auth/me');
    return AuthUser.fromJson(res.data);
  }

  async logout(): Promise<void> {
    await this.client.post('/auth/logout');
    console.log('[AuthApiService] Logged out successfully');
  }
}
