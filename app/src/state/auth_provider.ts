import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { Fields, object, text } from "@tavo/ui/src/models/read";
import { type ApiClient, ApiException } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import type { CredentialStore } from "../core/platform/stores";
import type { PushService } from "../host/push_service";
import { tr } from "../l10n/l10n";
import { AppUser, CodeSent } from "../models/account";

export const tokenKey = "auth_token";
const deviceName = "android";

/**
 * The shopper's session: the bearer token (kept in the protected credential store and handed to the
 * API client) and the signed-in shopper's record. Signed in means holding a token, known user or not.
 */
export class AuthProvider extends ChangeNotifier {
  readonly #api: ApiClient;
  readonly #credentials: CredentialStore;
  readonly #push: PushService;
  #user: AppUser | undefined;
  /** The record being asked for, and the token it is asked with. */
  #asking: { readonly token: string; readonly answer: Promise<void> } | null = null;

  /** `savedToken` is the value under "auth_token", read before start-up goes on. Sends nothing. */
  constructor(api: ApiClient, credentials: CredentialStore, push: PushService, savedToken: string | null) {
    super();
    this.#api = api;
    this.#credentials = credentials;
    this.#push = push;
    api.token = savedToken;
    // A 401 to a request made while signed out (a wrong password, say) ends no session.
    api.onUnauthorized = () => {
      if (api.token !== null) this._clear();
    };
  }

  /** Reads the saved token, then builds the session on it. */
  static async open(api: ApiClient, credentials: CredentialStore, push: PushService): Promise<AuthProvider> {
    return new AuthProvider(api, credentials, push, await credentials.read(tokenKey));
  }

  get user(): AppUser | undefined {
    return this.#user;
  }

  get isAuthenticated(): boolean {
    return this.#api.token !== null;
  }

  /** Fetches the record for a saved token; API failures are swallowed (a 401 has cleared the session). */
  async restore(): Promise<void> {
    try {
      await this.#fetchUser();
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
  }

  /**
   * The signed-in shopper's record: the one held, or else the one `GET /auth/me` brings, asked once for
   * however many wait (a restore under way included). Fails with the `ApiException` of the request
   * (a 401 has also ended the session), or with a 401 of its own when signed out before or meanwhile.
   */
  async loadUser(): Promise<AppUser> {
    if (this.#user === undefined) await this.#fetchUser();
    if (this.#user === undefined) throw new ApiException(tr("signInRequired"), 401);
    return this.#user;
  }

  #fetchUser(): Promise<void> {
    const token = this.#api.token;
    if (token === null) return Promise.resolve();
    if (this.#asking?.token === token) return this.#asking.answer;
    const answer = this.#api
      .get("/auth/me")
      .then((json) => this.#takeUser(token, json))
      .finally(() => {
        if (this.#asking?.answer === answer) this.#asking = null;
      });
    this.#asking = { token, answer };
    return answer;
  }

  async login(phone: string, password: string): Promise<void> {
    await this._save(
      await this.#api.post("/auth/login", { phone: phone.trim(), password, device_name: deviceName }),
    );
  }

  requestRegisterCode(phone: string): Promise<CodeSent> {
    return this.#codeRequest("/auth/register/code", phone);
  }

  /** `email` is left out when empty and `code` when none. */
  async register(
    name: string,
    phone: string,
    email: string,
    password: string,
    code: string | null,
  ): Promise<void> {
    const body: Record<string, JsonValue> = { name: name.trim(), phone: phone.trim() };
    if (email.trim() !== "") body.email = email.trim();
    body.password = password;
    body.password_confirmation = password;
    if (code !== null) body.code = code.trim();
    body.device_name = deviceName;
    await this._save(await this.#api.post("/auth/register", body));
  }

  requestPasswordCode(phone: string): Promise<CodeSent> {
    return this.#codeRequest("/auth/password/code", phone);
  }

  async resetPassword(phone: string, code: string, password: string): Promise<void> {
    await this._save(
      await this.#api.post("/auth/password/reset", {
        phone: phone.trim(),
        code: code.trim(),
        password,
        password_confirmation: password,
        device_name: deviceName,
      }),
    );
  }

  /** `body` holds the edited members, chosen by the caller. */
  async updateProfile(body: JsonObject): Promise<void> {
    const token = this.#api.token;
    this.#takeUser(token, await this.#api.put("/auth/me", body));
  }

  /**
   * The profile members go along from the loaded record; before one is loaded they go as null, which is
   * also how a member the record lacks is sent. The session and the record stay as they are.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this.#user;
    await this.#api.put("/auth/me", {
      name: user?.name ?? null,
      email: user?.email ?? null,
      city: user?.city ?? null,
      address: user?.address ?? null,
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: newPassword,
    });
    await this.#push.register();
  }

  /** A refused password leaves the session as it was. */
  async deleteAccount(password: string): Promise<void> {
    await this.#api.delete("/auth/me", { password });
    this._clear();
  }

  /** Signs out on this phone whatever the server says; push is unregistered while the token still works. */
  async logout(): Promise<void> {
    try {
      await this.#push.unregister();
      await this.#api.post("/auth/logout", {});
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      this._clear();
    }
  }

  /** Takes the record in the answer's `data`, unless the session changed while it was asked for. */
  #takeUser(askedWith: string | null, answer: JsonValue | null): void {
    const user = AppUser.fromJson(Fields.of(answer).required("data", object));
    // Signed out, or in as someone else, meanwhile: the record is not this session's.
    if (this.#api.token !== askedWith) return;
    this.#user = user;
    this.notifyListeners();
  }

  async #codeRequest(path: string, phone: string): Promise<CodeSent> {
    return CodeSent.fromJson(await this.#api.post(path, { phone: phone.trim() }));
  }

  /** Takes over a sign-in answer; one without a token and a user fails without touching the session. */
  private async _save(answer: JsonValue | null): Promise<void> {
    const fields = Fields.of(answer);
    const token = fields.required("token", text);
    const user = fields.required("user", AppUser.fromJson);
    this.#api.token = token;
    this.#user = user;
    // Awaited, so that whoever hears of the sign-in finds the token already kept.
    await this.#credentials.write(tokenKey, token);
    this.notifyListeners();
    void this.#push.register();
  }

  private _clear(): void {
    this.#api.token = null;
    this.#user = undefined;
    this.#credentials.delete(tokenKey).catch(() => {
      // Nothing to tell the shopper: the session has ended in memory either way.
    });
    this.notifyListeners();
  }
}
