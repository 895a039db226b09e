import {
  asObject,
  isJsonObject,
  optBool,
  optString,
  reqString,
  string,
  type JsonObject,
} from './json';

/** A fresh copy of a JSON value, so the record never shares structure with the reply. */
function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  return isJsonObject(value) ? copyObject(value) : value;
}

/** Defined rather than assigned: assigning a "__proto__" key would replace the object's
 * prototype instead of keeping the entry, and the entry would be lost on the way back. */
function defineEntry(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function copyObject(obj: JsonObject): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(obj)) defineEntry(copy, key, copyJson(entry));
  return copy;
}

function addressEntry(address: JsonObject | undefined, key: string): string | undefined {
  if (address === undefined) return undefined;
  return optString(address, key);
}

/** The signed-in account as "/users/me" and the other account replies describe it. */
export class UserProfile {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    readonly profileImageUrl: string | undefined,
    readonly hasPassword: boolean | undefined,
    readonly needsLoginDetails: boolean | undefined,
    readonly emailVerified: boolean | undefined,
    readonly phoneVerified: boolean | undefined,
    readonly address: JsonObject | undefined,
  ) {}

  static fromJson(json: unknown): UserProfile {
    const obj = asObject(json, 'user');
    const rawAddress = obj['address'];
    return new UserProfile(
      reqString(obj, 'id'),
      reqString(obj, 'name'),
      string(obj, 'role', 'CUSTOMER'),
      optString(obj, 'email'),
      optString(obj, 'phone'),
      optString(obj, 'profile_image_url') ?? optString(obj, 'avatar_url'),
      optBool(obj, 'has_password'),
      optBool(obj, 'needs_login_details'),
      optBool(obj, 'email_verified'),
      optBool(obj, 'phone_verified'),
      // An address of any other shape is treated as no saved address rather than a bad reply.
      isJsonObject(rawAddress) ? copyObject(rawAddress) : undefined,
    );
  }

  get savedAddressLine(): string | undefined {
    return addressEntry(this.address, 'address');
  }

  get savedCity(): string | undefined {
    return addressEntry(this.address, 'city');
  }

  /** The saved address object with the given entries set and every other entry kept, ready to
   * be sent back; an object spread would drop an entry named "__proto__". */
  addressWith(entries: Readonly<Record<string, unknown>>): JsonObject {
    const copy = copyObject(this.address ?? {});
    for (const [key, value] of Object.entries(entries)) defineEntry(copy, key, copyJson(value));
    return copy;
  }
}
