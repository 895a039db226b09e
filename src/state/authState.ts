import { UnconfirmedSessionException } from '../core/apiClient';
import { ApiException, UnreadableReplyError } from '../core/apiException';
import { Listenable } from '../core/listenable';
import type { LocalFile } from '../core/localFile';
import type { UserProfile } from '../models/user';
import type { AuthRepository, OtpPurpose } from '../repositories/authRepository';
import type { DeviceKeep } from './deviceKeep';

/** The device's copy of the signed-in profile, dropped with the tokens. */
export type SessionKeep = Pick<DeviceKeep, 'profile' | 'keepProfile' | 'clear'>;

const unreachablePrefix = 'Could not reach the server: ';

/** What the login screen says after the backend ended the session on its own. */
export const sessionRefusedText = 'You were signed out. Sign in again.';

/** The text a screen shows for a failed account operation. */
function messageOf(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message;
  // The server did answer; what a parser says about its reply is no text for a customer.
  if (failure instanceof UnreadableReplyError || failure instanceof SyntaxError)
    return new UnreadableReplyError().message;
  return unreachablePrefix + textOf(failure);
}

/** The failure's own words: "Failed to fetch", not "TypeError: Failed to fetch". The class name
 * stands in only when the failure says nothing else. */
function textOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message !== '' ? failure.message : failure.name;
  return String(failure);
}

function refusesSession(failure: unknown): boolean {
  if (!(failure instanceof ApiException) || failure instanceof UnconfirmedSessionException) {
    return false;
  }
  return failure.statusCode === 401 || failure.statusCode === 403;
}

/** Profile fields the profile screen edits; a new contact comes with its proof (the current
 * password, or the account code). */
export interface ProfileUpdate {
  name?: string;
  address?: Readonly<Record<string, unknown>>;
  email?: string;
  phone?: string;
  currentPassword?: string;
  accountCode?: string;
}

/** The observable session: restoring, signed out or signed in, who is signed in and what went
 * wrong last. Operations never throw; they answer true or false and leave the text in `error`.
 * Listeners are told once at the end of an operation, never at its start. */
export class AuthState extends Listenable {
  private readonly _repository: AuthRepository;
  private _bootstrapping = true;
  private _signedIn = false;
  private _user: UserProfile | undefined;
  private _error: string | undefined;
  private _errorStatus = 0;
  private _needsVerification = false;
  private _signedOutReason: string | undefined;
  private _restoreFailure: { error: unknown } | undefined;
  private readonly _signInTokenListeners = new Set<() => void>();
  private readonly _keep: SessionKeep | undefined;

  constructor(repository: AuthRepository, keep?: SessionKeep) {
    super();
    this._repository = repository;
    this._keep = keep;
  }

  get bootstrapping(): boolean {
    return this._bootstrapping;
  }

  get signedIn(): boolean {
    return this._signedIn;
  }

  get user(): UserProfile | undefined {
    return this._user;
  }

  get error(): string | undefined {
    return this._error;
  }

  /** HTTP status of the last failed account operation; 0 when it failed without a reply. */
  get errorStatus(): number {
    return this._errorStatus;
  }

  /** The last password login was refused because the e-mail address is not verified yet. */
  get needsVerification(): boolean {
    return this._needsVerification;
  }

  /** Why the last session ended without the customer signing out, until the next sign-in. */
  get signedOutReason(): string | undefined {
    return this._signedOutReason;
  }

  /** What kept the launch from confirming the stored session (no network, a server fault); the
   * tokens are kept and `retryRestore` asks again. Undefined once restored or signed out. */
  get restoreFailure(): { error: unknown } | undefined {
    return this._restoreFailure;
  }

  /** The session's access token for a connection that signs in with it (the realtime socket);
   * null while there is no session. */
  accessToken(): Promise<string | null> {
    return this._repository.sessionToken();
  }

  /** Calls `listener` whenever a sign-in has stored its tokens and the profile is about to be
   * read, so that what the signed-in screens need can leave beside it. The sign-in may still end
   * signed out (the profile fails) or in another portal's account; listeners of the session hear
   * that next. Returns the function that stops the calls. */
  onSignInTokens(listener: () => void): () => void {
    this._signInTokenListeners.add(listener);
    return () => this._signInTokenListeners.delete(listener);
  }

  /** Restores the session at launch. Only the backend's refusal of the stored session ends it: a
   * 401 after a refused refresh, or a 403. A server fault (5xx), a busy server (429), a refresh
   * that went unanswered and a missing network all keep the tokens, so that the next launch or
   * "Retry" tries again. */
  async bootstrap(): Promise<void> {
    this._restoreFailure = undefined;
    try {
      if (await this._repository.restoreSession()) {
        try {
          this._user = await this._repository.me();
          this._signedIn = true;
          this._keepProfile();
        } catch (failure) {
          this._signedIn = false;
          if (refusesSession(failure)) await this._forgetTokens();
          else if (!(await this._resumeFromKeep())) this._restoreFailure = { error: failure };
        }
      } else {
        this._signedIn = false;
      }
    } catch {
      this._signedIn = false;
    }
    this._bootstrapping = false;
    this.notifyListeners();
  }

  /** Asks again for the session a launch could not confirm, showing progress meanwhile. */
  async retryRestore(): Promise<void> {
    if (this._bootstrapping) return;
    this._bootstrapping = true;
    this.notifyListeners();
    await this.bootstrap();
  }

  /** The backend refused the session while the app was open: it ends here at once, with the
   * reason kept for the login screen, so nothing of the account stays on screen and no action
   * is left retrying a session that cannot come back. */
  async endRefusedSession(): Promise<void> {
    if (!this._signedIn) return;
    this._endSession();
    this._signedOutReason = sessionRefusedText;
    this.notifyListeners();
    await this._forgetTokens();
  }

  /** A stored session the server could not confirm opens with the profile the device kept of
   * it, so that the customer sees their last-known data; the server's first refusal still ends
   * it. Without a kept profile the session stays stored, signed out, and the launch offers to try again. */
  private async _resumeFromKeep(): Promise<boolean> {
    const kept = await this._keep?.profile().catch(() => undefined);
    if (kept === undefined) return false;
    this._user = kept;
    this._signedIn = true;
    return true;
  }

  private _keepProfile(): void {
    if (this._user !== undefined) void this._keep?.keepProfile(this._user);
  }

  async logout(): Promise<void> {
    this._restoreFailure = undefined;
    await this._forgetTokens();
    this._endSession();
    this.notifyListeners();
  }

  clearError(): void {
    if (this._error === undefined) return;
    this._error = undefined;
    this.notifyListeners();
  }

  /** Loads the user after a registration whose customer chose not to set a password. */
  finishSignIn(): Promise<boolean> {
    return this._run(async () => undefined);
  }

  async login(identifier: string, password: string): Promise<boolean> {
    this._needsVerification = false;
    const ok = await this._run(() => this._repository.loginWithPassword(identifier, password));
    // No notification of its own: the login screen reads it right after the call returns.
    if (!ok && this._errorStatus === 403) this._needsVerification = true;
    return ok;
  }

  verifyEmailOtp(identifier: string, code: string): Promise<boolean> {
    return this._run(() => this._repository.verifyEmailOtp(identifier, code));
  }

  sendEmailOtp(identifier: string): Promise<boolean> {
    return this._run(() => this._repository.sendEmailOtp(identifier), false);
  }

  resendPhoneOtp(identifier: string): Promise<boolean> {
    return this._run(() => this._repository.resendPhoneOtp(identifier), false);
  }

  register(email: string, name: string, phone?: string): Promise<boolean> {
    return this._registerFrame(
      () => this._repository.register(email, name, phone),
      (message) =>
        message.includes('email')
          ? 'This email already has an account. Log in instead, or use Forgot password.'
          : message,
    );
  }

  registerWithPhone(email: string | undefined, name: string, phone: string): Promise<boolean> {
    return this._registerFrame(
      () => this._repository.registerWithPhone(email, name, phone),
      (message) => {
        const lower = message.toLowerCase();
        if (lower.includes('phone')) {
          return 'This number already has an account. Log in with your phone number and password.';
        }
        if (lower.includes('email'))
          return 'That email already has an account. Use the Email tab instead.';
        return message;
      },
    );
  }

  /** Stores the tokens but stays signed out, so the login screen can offer to set a password. */
  completeRegistration(
    email: string | undefined,
    identifier: string,
    name: string,
    code: string,
    phone?: string,
  ): Promise<boolean> {
    return this._run(
      () => this._repository.completeRegistration(email, identifier, name, code, phone),
      false,
    );
  }

  setLoginPassword(password: string): Promise<boolean> {
    return this._run(() => this._repository.setLoginPassword(password));
  }

  forgotPassword(identifier: string): Promise<boolean> {
    return this._run(() => this._repository.forgotPassword(identifier), false);
  }

  resetPassword(identifier: string, newPassword: string, code: string): Promise<boolean> {
    return this._run(() => this._repository.resetPassword(identifier, newPassword, code), false);
  }

  async updateProfile(update: ProfileUpdate): Promise<boolean> {
    this._error = undefined;
    try {
      this._user = await this._repository.updateMe(update);
      this._keepProfile();
      this.notifyListeners();
      return true;
    } catch (failure) {
      this._fail(failure);
      return false;
    }
  }

  /** Uploads a new profile photo and records it on the profile; answers its address. */
  async uploadProfileImage(file: LocalFile): Promise<string | undefined> {
    this._error = undefined;
    try {
      const url = await this._repository.uploadProfileImage(file);
      this._user = await this._repository.updateMe({ profileImageUrl: url });
      this._keepProfile();
      this.notifyListeners();
      return url;
    } catch (failure) {
      this._fail(failure);
      return undefined;
    }
  }

  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this._run(() => this._repository.changePassword(currentPassword, newPassword));
  }

  addLoginCredentials(email: string, password: string, accountCode?: string): Promise<boolean> {
    return this._run(() => this._repository.addLoginCredentials(email, password, accountCode));
  }

  /** Sends the code that proves a change to an account without a password; answers the contact it
   * went to, or undefined with `error` set. */
  async sendAccountCode(): Promise<string | undefined> {
    this._error = undefined;
    try {
      const sentTo = await this._repository.sendAccountCode();
      this.notifyListeners();
      return sentTo;
    } catch (failure) {
      this._fail(failure);
      return undefined;
    }
  }

  sendContactOtp(identifier: string, purpose: OtpPurpose): Promise<boolean> {
    return this._run(() => this._repository.sendContactOtp(identifier, purpose), false);
  }

  verifyContactOtp(identifier: string, code: string, purpose: OtpPurpose): Promise<boolean> {
    return this._run(() => this._repository.verifyContactOtp(identifier, code, purpose));
  }

  /** Deletes the account on the backend; only then is the session ended here. */
  async deleteAccount(): Promise<boolean> {
    this._error = undefined;
    try {
      await this._repository.deleteAccount();
    } catch (failure) {
      this._fail(failure);
      return false;
    }
    await this._forgetTokens();
    this._endSession();
    this.notifyListeners();
    return true;
  }

  /** The common frame of the account operations. It never ends a session: a failed operation
   * leaves `signedIn` and `user` as they were. */
  private async _run(action: () => Promise<void>, loadUser = true): Promise<boolean> {
    this._error = undefined;
    this._errorStatus = 0;
    try {
      await action();
      if (loadUser) {
        if (!this._signedIn) {
          // Whatever the device still holds belongs to an earlier session, perhaps another
          // account's; this one keeps its own once its profile is known.
          void this._keep?.clear();
          this._signInTokenListeners.forEach((listener) => listener());
        }
        this._user = await this._repository.me();
        this._signedIn = true;
        this._signedOutReason = undefined;
        this._restoreFailure = undefined;
        this._keepProfile();
      }
      this.notifyListeners();
      return true;
    } catch (failure) {
      if (failure instanceof ApiException) this._errorStatus = failure.statusCode;
      this._fail(failure);
      return false;
    }
  }

  private async _registerFrame(
    action: () => Promise<void>,
    duplicateMessage: (message: string) => string,
  ): Promise<boolean> {
    this._error = undefined;
    try {
      await action();
      this.notifyListeners();
      return true;
    } catch (failure) {
      this._error =
        failure instanceof ApiException && failure.statusCode === 409
          ? duplicateMessage(failure.message)
          : messageOf(failure);
      this.notifyListeners();
      return false;
    }
  }

  private _fail(failure: unknown): void {
    this._error = messageOf(failure);
    this.notifyListeners();
  }

  private _endSession(): void {
    this._user = undefined;
    this._signedIn = false;
    this._error = undefined;
  }

  /** The repository's logout already survives network failures; this also survives a failing
   * secure store, because no sign-out path may leave the app stuck in a session. */
  private async _forgetTokens(): Promise<void> {
    try {
      await this._repository.logout();
    } catch {
      // Nothing left to do: the in-memory session ends regardless.
    }
    // What the device kept of this account goes with its tokens.
    await this._keep?.clear().catch(() => undefined);
  }
}
