/*
 * Stands in for the account backend in tests, keeping the whole account state in a token pair and
 * a raw JSON profile. Apart from `sessionToken`, each operation first awaits `calls.enter` with
 * its name and arguments, and touches that state only afterwards. An operation whose `enter`
 * rejects therefore changes nothing, with `logout` as the exception. Profile reads go through
 * `UserProfile.fromJson`, so edits to the raw profile show up in the next `me`.
 */
import { ApiException } from '../../core/apiException';
import type { LocalFile } from '../../core/localFile';
import { UserProfile } from '../../models/user';
import {
  AuthRepository,
  type OtpPurpose,
  type ProfileChanges,
} from '../../repositories/authRepository';
import { FakeCalls } from './fakeCalls';

/**
 * Derived from the repository's public members, so renaming a method there makes a stale name
 * passed to `calls.enter` a type error.
 */
export type AuthOperation = keyof AuthRepository;

/** A customer profile as "/users/me" would answer it. */
export function profileJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults and can also add keys missing
  // here, such as `needs_login_details`.
  return {
    id: 'u1',
    name: 'Sita Sharma',
    role: 'CUSTOMER',
    email: 'sita@example.com',
    phone: '9800000001',
    has_password: true,
    email_verified: true,
    phone_verified: true,
    ...overrides,
  };
}

/** An in-memory account backend. Tokens live in fields instead of the secure store; operations
 * that answer a token pair store a fresh one, `me` answers 401 while no access token is held,
 * and `updateMe` merges the changes into `profile`. */
export class FakeAuthRepository extends AuthRepository {
  readonly calls = new FakeCalls<AuthOperation>();
  accessToken: string | undefined;
  refreshToken: string | undefined;
  /**
   * Kept in the backend's snake_case form. Operations replace this object instead of mutating it,
   * so one passed in by a test stays unchanged.
   */
  profile: Record<string, unknown>;
  uploadedUrl = 'https://media.test/profile/avatar.jpg';
  private _issued = 0;

  constructor(options: { signedIn?: boolean; profile?: Record<string, unknown> } = {}) {
    super();
    this.profile = options.profile ?? profileJson();
    // Issues the pair directly, without going through `calls`, so a test can start signed in
    // without a login call.
    if (options.signedIn) this._issueTokens();
  }

  override async restoreSession(): Promise<boolean> {
    await this.calls.enter('restoreSession');
    return this.accessToken !== undefined;
  }

  override async sessionToken(): Promise<string | null> {
    // Turns the undefined of a missing token into the null the signature promises.
    return this.accessToken ?? null;
  }

  override async me(): Promise<UserProfile> {
    await this.calls.enter('me');
    // Checked after `enter`, so the answer depends on the token held once that await has finished.
    if (this.accessToken === undefined) throw new ApiException(401, 'Not authenticated');
    return UserProfile.fromJson(this.profile);
  }

  override async logout(): Promise<void> {
    try {
      // The `finally` drops both tokens even when `enter` rejects, so a failed logout still ends
      // the local session while the caller sees the error.
      await this.calls.enter('logout');
    } finally {
      this.accessToken = undefined;
      this.refreshToken = undefined;
    }
  }

  override async loginWithPassword(identifier: string, password: string): Promise<void> {
    await this.calls.enter('loginWithPassword', identifier, password);
    // Reached only once `enter` has resolved; a rejected login leaves the earlier tokens, or none,
    // in place.
    this._issueTokens();
  }

  override async register(email: string, name: string, phone?: string): Promise<void> {
    await this.calls.enter('register', email, name, phone);
  }

  override async registerWithPhone(
    email: string | undefined,
    name: string,
    phone: string,
  ): Promise<void> {
    await this.calls.enter('registerWithPhone', email, name, phone);
  }

  override async completeRegistration(
    email: string | undefined,
    identifier: string,
    name: string,
    code: string,
    phone?: string,
  ): Promise<void> {
    await this.calls.enter('completeRegistration', email, identifier, name, code, phone);
    this._issueTokens();
  }

  override async verifyEmailOtp(identifier: string, code: string): Promise<void> {
    await this.calls.enter('verifyEmailOtp', identifier, code);
    this._issueTokens();
  }

  override async sendEmailOtp(identifier: string): Promise<void> {
    await this.calls.enter('sendEmailOtp', identifier);
  }

  override async resendPhoneOtp(identifier: string): Promise<void> {
    await this.calls.enter('resendPhoneOtp', identifier);
  }

  override async forgotPassword(identifier: string): Promise<void> {
    await this.calls.enter('forgotPassword', identifier);
  }

  override async resetPassword(
    identifier: string,
    newPassword: string,
    code: string,
  ): Promise<void> {
    await this.calls.enter('resetPassword', identifier, newPassword, code);
  }

  override async setLoginPassword(password: string): Promise<void> {
    await this.calls.enter('setLoginPassword', password);
    this.profile = { ...this.profile, has_password: true, needs_login_details: false };
  }

  override async updateMe(changes: ProfileChanges): Promise<UserProfile> {
    await this.calls.enter('updateMe', changes);
    const next = { ...this.profile };
    // Phone, email and image are tested for truthiness, so an empty string leaves the old value.
    // The address is compared with undefined instead, so an empty string does overwrite it.
    if (changes.phone) next.phone = changes.phone;
    if (changes.email) next.email = changes.email;
    if (changes.address !== undefined) next.address = changes.address;
    if (changes.profileImageUrl) next.profile_image_url = changes.profileImageUrl;
    this.profile = next;
    return UserProfile.fromJson(next);
  }

  override async uploadProfileImage(file: LocalFile): Promise<string> {
    await this.calls.enter('uploadProfileImage', file);
    return this.uploadedUrl;
  }

  override async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.calls.enter('changePassword', currentPassword, newPassword);
  }

  override async addLoginCredentials(
    email: string,
    password: string,
    accountCode?: string,
  ): Promise<void> {
    await this.calls.enter('addLoginCredentials', email, password, accountCode);
    this.profile = { ...this.profile, email, has_password: true, needs_login_details: false };
  }

  /** Answers the proven contact of the profile, as the backend would send the code there. */
  override async sendAccountCode(): Promise<string> {
    // A verified email wins; otherwise the phone is answered without looking at `phone_verified`,
    // and a profile with neither gives an empty string.
    await this.calls.enter('sendAccountCode');
    const { email, phone, email_verified: emailVerified } = this.profile;
    if (emailVerified === true && typeof email === 'string') return email;
    return typeof phone === 'string' ? phone : '';
  }

  override async sendContactOtp(identifier: string, purpose: OtpPurpose): Promise<void> {
    await this.calls.enter('sendContactOtp', identifier, purpose);
  }

  override async verifyContactOtp(
    identifier: string,
    code: string,
    purpose: OtpPurpose,
  ): Promise<void> {
    await this.calls.enter('verifyContactOtp', identifier, code, purpose);
    this._issueTokens();
    // Every purpose other than "EMAIL_VERIFY" marks the phone as verified. Only the flag changes:
    // the identifier is not written into the profile.
    const verified = purpose === 'EMAIL_VERIFY' ? 'email_verified' : 'phone_verified';
    this.profile = { ...this.profile, [verified]: true };
  }

  override async deleteAccount(): Promise<void> {
    // Tokens and profile stay as they were, so `me` still answers afterwards if a token was held.
    await this.calls.enter('deleteAccount');
  }

  private _issueTokens(): void {
    // Counted up before use, so the first pair is `access-1` and `refresh-1`, the next `access-2`
    // and `refresh-2`. Logout does not reset the counter, so a token from a later sign-in differs
    // from the earlier ones.
    this._issued += 1;
    this.accessToken = `access-${this._issued}`;
    this.refreshToken = `refresh-${this._issued}`;
  }
}
