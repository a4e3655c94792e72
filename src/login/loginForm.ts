// The login form's pieces: the area-code table, the text fields, the countdown's timers, the code
// request's key, and how the login service's answers read.
import { config } from '@/config';
import { zelMd5 } from '@/util/md5';
import { decodeIfText, isSuccess, redactBody } from '@/util/zelHttp';

export interface AreaCode {
  areaName: string;
  areaCode: string;
}

/** The picker's rows, in the order they are shown. */
export const AREA_CODES: readonly AreaCode[] = [
  { areaName: '中国', areaCode: '86' },
  { areaName: '英国', areaCode: '44' },
  { areaName: '澳大利亚', areaCode: '61' },
  { areaName: '新西兰', areaCode: '64' },
  { areaName: '中国香港', areaCode: '852' },
  { areaName: '加拿大', areaCode: '1' },
  { areaName: '新加坡', areaCode: '65' },
  { areaName: '美国', areaCode: '1' },
  { areaName: '中国澳门', areaCode: '853' },
  { areaName: '荷兰', areaCode: '31' },
  { areaName: '瑞士', areaCode: '41' },
  { areaName: '爱尔兰', areaCode: '353' },
  { areaName: '日本', areaCode: '81' },
  { areaName: '韩国', areaCode: '82' },
  { areaName: '德国', areaCode: '49' },
  { areaName: '意大利', areaCode: '39' },
  { areaName: '中国台湾', areaCode: '886' },
];

export const CODE_BUTTON_READY = '发送验证码';
export const CODE_BUTTON_AGAIN = '重新发送';
export const COUNTDOWN_SECONDS = 60;
/** The carrier SDK's code of a one-click login that brought a token. */
export const CARRIER_SUCCESS = 6000;

/** Text of a field, with listeners told about every change. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at call time so that fake timers installed by a test are the ones used.
export const defaultTimers: Timers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The "k" of the code request: a salted digest of the number as typed, without the area code. */
export function requestKey(phone: string, salt: string = config.smsSalt): string {
  return zelMd5.generate_MD5(salt + zelMd5.generate_MD5(phone));
}

export type Decoded = { ok: true; value: unknown } | { ok: false };

/** Login answers may arrive as JSON text; text that is not JSON decodes to nothing. */
export function decodeAnswer(answer: unknown): Decoded {
  try {
    return { ok: true, value: decodeIfText(answer) };
  } catch {
    return { ok: false };
  }
}

/** The login token of a successful answer, or undefined when the answer carries none. */
export function tokenOf(answer: unknown): string | undefined {
  if (!isSuccess(answer)) return undefined;
  const token = answer.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return String(redactBody(text));
}
