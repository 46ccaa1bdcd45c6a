import type { KeyValueStore } from "../platform/types";

/** The only code that names a stored key. */
const KEYS = {
  token: "pallentoToken",
  userId: "userId",
  userName: "userName",
  lastLoginDate: "lastLoginDate",
  locale: "pxLocale",
  pnToken: "pxPNtoken",
  version: "version",
  costConfirmation: "costConfirmation",
} as const;

export interface CostConfirmationRecord {
  userId: string;
  status: boolean;
}

let store: KeyValueStore | undefined;

export function bindStorage(backing: KeyValueStore): void {
  store = backing;
}

function backing(): KeyValueStore {
  if (!store) throw new Error("Storage is used before the platform's store was bound");
  return store;
}

/**
 * Anything but text is stored as its text form: an absent value as "null", a number as its
 * decimal text, true and false as such; a record or list as its JSON text.
 */
function asStoredText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value) ?? "null";
}

/**
 * Every stored JSON value is read here. A value that is absent, is not JSON, or is not of the
 * expected shape counts as absent, so a damaged entry can never stop the code that reads it.
 */
export function readStoredJson<T>(key: string, isExpected: (value: unknown) => value is T): T | undefined {
  const text = backing().getItem(key);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isExpected(parsed) ? parsed : undefined;
}

function isCostConfirmationRecord(value: unknown): value is CostConfirmationRecord {
  if (value === null || typeof value !== "object") return false;
  const { userId, status } = value as Record<string, unknown>;
  return (typeof userId === "string" || typeof userId === "number") && typeof status === "boolean";
}

function isCostConfirmationList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** The stored answers; entries that are not answers are passed over. */
function readList(): CostConfirmationRecord[] {
  return (readStoredJson(KEYS.costConfirmation, isCostConfirmationList) ?? []).filter(isCostConfirmationRecord);
}

/**
 * Whether a header field carries this text as it is: visible ASCII and the one-byte characters
 * above it (U+0080 to U+00FF), with blanks and tabs only inside. Anything else makes the browser
 * refuse the request, or the server its headers, at every request of the session.
 */
export function isSendableToken(text: string): boolean {
  return /^[\x21-\x7e\x80-\xff](?:[\t \x21-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?$/.test(text);
}

export const pallentoStorageHelper = {
  getLSItem: (key: string): string | undefined => backing().getItem(key) ?? undefined,
  setLSItem: (key: string, value: unknown): void => backing().setItem(key, asStoredText(value)),
  removeLSItem: (key: string): void => backing().removeItem(key),

  /** A token that no header can carry is no session: the app starts at the login screen. */
  getUserToken(): string | undefined {
    const token = pallentoStorageHelper.getLSItem(KEYS.token);
    return token !== undefined && isSendableToken(token) ? token : undefined;
  },
  setUserToken: (token: unknown) => pallentoStorageHelper.setLSItem(KEYS.token, token),
  removeUserToken: () => pallentoStorageHelper.removeLSItem(KEYS.token),

  getUserId: () => pallentoStorageHelper.getLSItem(KEYS.userId),
  setUserId: (id: unknown) => pallentoStorageHelper.setLSItem(KEYS.userId, id),
  removeUserId: () => pallentoStorageHelper.removeLSItem(KEYS.userId),

  getUserName: () => pallentoStorageHelper.getLSItem(KEYS.userName),
  setUserName: (name: unknown) => pallentoStorageHelper.setLSItem(KEYS.userName, name),
  removeUserName: () => pallentoStorageHelper.removeLSItem(KEYS.userName),

  getLastLoginDate: () => pallentoStorageHelper.getLSItem(KEYS.lastLoginDate),
  setLastLoginDate: (date: unknown) => pallentoStorageHelper.setLSItem(KEYS.lastLoginDate, date),
  removeLastLoginDate: () => pallentoStorageHelper.removeLSItem(KEYS.lastLoginDate),

  getLocale: () => pallentoStorageHelper.getLSItem(KEYS.locale),
  setLocale: (name: unknown) => pallentoStorageHelper.setLSItem(KEYS.locale, name),

  getPNtoken: () => pallentoStorageHelper.getLSItem(KEYS.pnToken),
  setPNtoken: (token: unknown) => pallentoStorageHelper.setLSItem(KEYS.pnToken, token),
  removePNtoken: () => pallentoStorageHelper.removeLSItem(KEYS.pnToken),

  getVersion: () => pallentoStorageHelper.getLSItem(KEYS.version),
  setVersion: (version: unknown) => pallentoStorageHelper.setLSItem(KEYS.version, version),

  getCostConfirmation: () => pallentoStorageHelper.getLSItem(KEYS.costConfirmation),
  setCostConfirmation: (json: unknown) => pallentoStorageHelper.setLSItem(KEYS.costConfirmation, json),
  removeCostConfirmation: () => pallentoStorageHelper.removeLSItem(KEYS.costConfirmation),

  /** The first answer recorded for the signed-in participant decides; nothing when there is none. */
  getMobileDataCostConfirmationStatus(): boolean | undefined {
    const userId = String(pallentoStorageHelper.getUserId());
    return readList().find((record) => String(record.userId) === userId)?.status;
  },

  /** Appends the answer; an earlier answer of the same participant is kept and still decides. */
  recordCostConfirmationUserPreference(status: boolean): void {
    // Entries this code cannot read are kept as they are; only answers are ever added.
    const list = readStoredJson(KEYS.costConfirmation, isCostConfirmationList) ?? [];
    list.push({ userId: String(pallentoStorageHelper.getUserId()), status });
    pallentoStorageHelper.setCostConfirmation(JSON.stringify(list));
  },
};
