import { ApiClient } from '../core/apiClient';
import { ApiException } from '../core/apiException';
import type { LocalFile } from '../core/localFile';
import { TokenStore } from '../core/tokenStore';
import { UserProfile } from '../models/user';
import { isJsonObject } from '../models/json';

/** What a one-time code proves: an e-mail inbox or a phone number. */
export type OtpPurpose = 'EMAIL_VERIFY' | 'PHONE_VERIFY';

/** The profile fields the customer can change; absent ones are left as they are. A new e-mail
 * or phone number needs a proof that the account's owner asks for it: the current password, or
 * for an account without one, the code `sendAccountCode` sent. */
export interface ProfileChanges {
  name?: string;
  address?: Readonly<Record<string, unknown>>;
  email?: string;
  phone?: string;
  profileImageUrl?: string;
  currentPassword?: string;
  accountCode?: string;
}

/** The account endpoints: session, sign-in flows and account maintenance. */
export class AuthRepository {
  private readonly _client: ApiClient;
  private readonly _tokens: TokenStore;
  /** The one-time token a login refused for an unverified e-mail answered with: it shows that the
   * code verifying that address comes from the client that knew the password. */
  private _proof: { identifier: string; token: string } | undefined;

  constructor(client: ApiClient = new ApiClient(), tokens: TokenStore = new TokenStore()) {
    this._client = client;
    this._tokens = tokens;
  }

  /** Whether a session can be restored; looks at the store only, never at the network. */
  async restoreSession(): Promise<boolean> {
    return (await this._tokens.accessToken()) != null;
  }

  /** The stored session's access token, null when there is none (the last renewal's, once
   * renewed). */
  sessionToken(): Promise<string | null> {
    return this._tokens.accessToken();
  }

  async me(): Promise<UserProfile> {
    return UserProfile.fromJson(await this._client.get('/users/me'));
  }

  /** Ends the session on the backend when it can and always forgets the tokens here, so a
   * customer is never stuck signed in because the backend is unreachable. */
  async logout(): Promise<void> {
    try {
      const refreshToken = await this._tokens.refreshToken();
      if (refreshToken != null) {
        await this._client.post('/auth/logout', {
          body: { refresh_token: refreshToken },
          authenticated: false,
        });
      }
    } catch {
      // The local sign-out below is what matters; the backend's token simply expires.
    } finally {
      await this._tokens.clear();
    }
  }

  async loginWithPassword(identifier: string, password: string): Promise<void> {
    this._proof = undefined;
    let reply: unknown;
    try {
      reply = await this._client.post('/auth/login/email', {
        body: { identifier, password },
        authenticated: false,
      });
    } catch (failure) {
      const token = failure instanceof ApiException ? failure.reply.proof_token : undefined;
      if (
        failure instanceof ApiException &&
        failure.statusCode === 403 &&
        typeof token === 'string'
      )
        this._proof = { identifier, token };
      throw failure;
    }
    await this._saveTokens(reply);
  }

  async register(email: string, name: string, phone?: string): Promise<void> {
    const body: Record<string, unknown> = { name, email };
    if (phone) body.phone = phone;
    await this._client.post('/auth/register/email', { body, authenticated: false });
  }

  async registerWithPhone(email: string | undefined, name: string, phone: string): Promise<void> {
    const body: Record<string, unknown> = { name, phone };
    if (email) body.email = email;
    await this._client.post('/auth/register/phone', { body, authenticated: false });
  }

  async completeRegistration(
    email: string | undefined,
    identifier: string,
    name: string,
    code: string,
    phone?: string,
  ): Promise<void> {
    const body: Record<string, unknown> = { name, identifier, otp: code };
    if (email) body.email = email;
    if (phone) body.phone = phone;
    const reply = await this._client.post('/auth/register/verify', { body, authenticated: false });
    await this._saveTokens(reply);
  }

  async verifyEmailOtp(identifier: string, code: string): Promise<void> {
    const proof = this._proof?.identifier === identifier ? this._proof.token : undefined;
    await this._verifyOtp(identifier, code, 'EMAIL_VERIFY', false, proof);
    this._proof = undefined;
  }

  async sendEmailOtp(identifier: string): Promise<void> {
    await this.sendContactOtp(identifier, 'EMAIL_VERIFY');
  }

  async resendPhoneOtp(identifier: string): Promise<void> {
    await this._client.post('/auth/otp/resend', {
      body: { identifier, otp_type: 'PHONE_VERIFY' },
      authenticated: false,
    });
  }

  async forgotPassword(identifier: string): Promise<void> {
    await this._client.post('/auth/forgot-password', {
      body: { identifier },
      authenticated: false,
    });
  }

  async resetPassword(identifier: string, newPassword: string, code: string): Promise<void> {
    await this._client.post('/auth/reset-password', {
      body: { identifier, otp: code, new_password: newPassword },
      authenticated: false,
    });
  }

  async setLoginPassword(password: string): Promise<void> {
    await this._client.post('/auth/add-login-credentials', { body: { password } });
  }

  async updateMe(changes: ProfileChanges): Promise<UserProfile> {
    const body: Record<string, unknown> = {};
    if (changes.name) body.name = changes.name;
    if (changes.phone) body.phone = changes.phone;
    if (changes.email) body.email = changes.email;
    if (changes.address !== undefined) body.address = changes.address;
    if (changes.profileImageUrl) body.profile_image_url = changes.profileImageUrl;
    if (changes.currentPassword) body.current_password = changes.currentPassword;
    if (changes.accountCode) body.otp = changes.accountCode;
    return UserProfile.fromJson(await this._client.patch('/users/me', body));
  }

  /** Asks for the code that proves a change to an account without a password; answers the
   * contact it went to. */
  async sendAccountCode(): Promise<string> {
    const reply = await this._client.post('/auth/account-code');
    const sentTo = isJsonObject(reply) ? reply.sent_to : undefined;
    if (typeof sentTo !== 'string') throw new TypeError('The reply names no contact');
    return sentTo;
  }

  async uploadProfileImage(file: LocalFile): Promise<string> {
    const reply = await this._client.uploadFile('/upload/profile-image', file);
    const url = reply.url;
    if (typeof url !== 'string') throw new Error('Missing upload URL');
    return url;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._client.post('/auth/change-password', {
      body: { current_password: currentPassword, new_password: newPassword },
    });
  }

  /** For an account without a password, `accountCode` proves the change; for one with a
   * password, `password` is that password, proving the new e-mail address. */
  async addLoginCredentials(email: string, password: string, accountCode?: string): Promise<void> {
    const body: Record<string, unknown> = { email, password };
    if (accountCode) body.otp = accountCode;
    await this._client.post('/auth/add-login-credentials', { body });
  }

  async sendContactOtp(identifier: string, purpose: OtpPurpose): Promise<void> {
    await this._client.post('/auth/otp/send', {
      body: { identifier, otp_type: purpose },
      authenticated: false,
    });
  }

  /** Sent with the session's token: a code proves only that someone reads the contact, and the
   * token shows the backend that the contact's account itself is verifying it. */
  async verifyContactOtp(identifier: string, code: string, purpose: OtpPurpose): Promise<void> {
    await this._verifyOtp(identifier, code, purpose, true);
  }

  private async _verifyOtp(
    identifier: string,
    code: string,
    purpose: OtpPurpose,
    authenticated: boolean,
    proofToken?: string,
  ): Promise<void> {
    const body: Record<string, unknown> = {
      identifier,
      otp: code,
      otp_type: purpose,
      device_type: 'MOBILE',
    };
    if (proofToken) body.proof_token = proofToken;
    const reply = await this._client.post('/auth/verify-otp', { body, authenticated });
    await this._saveTokens(reply);
  }

  async deleteAccount(): Promise<void> {
    await this._client.delete('/users/me');
  }

  /** Stores the pair of a token reply; a reply without both tokens is unusable. */
  private async _saveTokens(reply: unknown): Promise<void> {
    const access = isJsonObject(reply) ? reply.access_token : undefined;
    const refresh = isJsonObject(reply) ? reply.refresh_token : undefined;
    if (typeof access !== 'string' || typeof refresh !== 'string') {
      throw new TypeError('The sign-in reply carries no tokens');
    }
    await this._tokens.save(access, refresh);
  }
}
