// Accounts, SMS codes and login tokens of the demo login service, all in memory.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Asking again within this time sends the same code instead of a new one. */
export const CODE_RESEND_MS = 60 * 1000;
/** Wrong guesses allowed before a code is spent, so a 6-digit code cannot be tried through. */
export const CODE_MAX_ATTEMPTS = 5;

export interface Account {
  uid: string;
  /** Area code, "-", number. */
  mobile: string;
  createdAt: number;
}

interface PendingCode {
  code: string;
  issuedAt: number;
  attempts: number;
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class AccountStore {
  private readonly codes = new Map<string, PendingCode>();
  private readonly accounts = new Map<string, Account>();
  /** Tokens are kept only as their SHA-256, never in the clear. */
  private readonly tokens = new Map<string, string>();
  private nextUid = 500001;

  constructor(private readonly now: () => number) {}

  /** A fresh 6-digit code, or the current one when it was sent less than a minute ago. */
  issueCode(mobile: string): { code: string; resent: boolean } {
    const t = this.now();
    const current = this.codes.get(mobile);
    if (current && t - current.issuedAt < CODE_RESEND_MS && current.attempts < CODE_MAX_ATTEMPTS) {
      return { code: current.code, resent: true };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(mobile, { code, issuedAt: t, attempts: 0 });
    return { code, resent: false };
  }

  /** The code currently valid for the number, for the development endpoint. */
  peekCode(mobile: string): { code: string; expiresAt: number } | undefined {
    const current = this.codes.get(mobile);
    if (!current || this.now() - current.issuedAt >= CODE_TTL_MS || current.attempts >= CODE_MAX_ATTEMPTS) {
      return undefined;
    }
    return { code: current.code, expiresAt: current.issuedAt + CODE_TTL_MS };
  }

  /** Checks a code; a correct one is used up. */
  checkCode(mobile: string, code: string): CodeCheck {
    const current = this.codes.get(mobile);
    if (!current) return 'none';
    if (this.now() - current.issuedAt >= CODE_TTL_MS) {
      this.codes.delete(mobile);
      return 'expired';
    }
    if (current.attempts >= CODE_MAX_ATTEMPTS) return 'locked';
    if (current.code !== code) {
      current.attempts += 1;
      return current.attempts >= CODE_MAX_ATTEMPTS ? 'locked' : 'wrong';
    }
    this.codes.delete(mobile);
    return 'ok';
  }

  /** Logs the number in, creating its account on first use, and issues a new random token. */
  login(mobile: string): { token: string; account: Account; isNew: boolean } {
    let account = this.accounts.get(mobile);
    const isNew = !account;
    if (!account) {
      account = { uid: String(this.nextUid++), mobile, createdAt: this.now() };
      this.accounts.set(mobile, account);
    }
    const token = randomBytes(32).toString('hex');
    this.tokens.set(digest(token), account.uid);
    return { token, account, isNew };
  }

  accountOf(token: string): Account | undefined {
    const uid = this.tokens.get(digest(token));
    if (uid === undefined) return undefined;
    for (const account of this.accounts.values()) if (account.uid === uid) return account;
    return undefined;
  }

  /** Deletes the token's account and every token it had. */
  cancel(token: string): Account | undefined {
    const account = this.accountOf(token);
    if (!account) return undefined;
    this.accounts.delete(account.mobile);
    for (const [hash, uid] of this.tokens) if (uid === account.uid) this.tokens.delete(hash);
    return account;
  }
}

/** "138****8000" style, for showing a number without giving it away. */
export function maskPhone(phone: string): string {
  if (phone.length <= 6) return phone.replace(/.(?=.{2})/g, '*');
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}
