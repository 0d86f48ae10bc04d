// The owner's texts for the account operations, and how a phone number becomes an account e-mail.
import { config } from '../config.ts';

/** The account e-mail for a phone number: its digits (full-width read as ASCII), "@", the fixed domain. */
export function phoneToEmail(phone: string): string {
  return `${phone.normalize('NFKC').replace(/[^0-9]/g, '')}@${config.emailDomain}`;
}

export const INVALID_PHONE = '올바른 전화번호를 입력해주세요';

/** True when the phone is digits once "-" and spaces are taken out (full-width digits count). */
export function isPhoneNumber(phone: string): boolean {
  return /^[0-9]+$/.test(phone.normalize('NFKC').replace(/[-\s]/g, ''));
}

/** The code of a Firebase Authentication error without its "auth/" prefix, or undefined. */
export function authCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice('auth/'.length) : undefined;
}

export function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/** The owner's text for a failed login. */
export function loginErrorText(e: unknown): string {
  const code = authCode(e);
  if (code === undefined) return `오류: ${String(e)}`;
  switch (code) {
    case 'user-not-found':
    case 'invalid-credential':
      return '전화번호 또는 비밀번호가 올바르지 않습니다.';
    case 'wrong-password':
      return '비밀번호가 올바르지 않습니다.';
    case 'too-many-requests':
      return '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.';
    case 'network-request-failed':
      return '로그인하려면 인터넷 연결이 필요합니다. 연결을 확인한 뒤 다시 시도해주세요.';
    default:
      return `로그인 실패 [${code}]: ${messageOf(e)}`;
  }
}

/** The owner's text for a failed sign-up. */
export function signupErrorText(e: unknown): string {
  const code = authCode(e);
  if (code === undefined) return `오류: ${String(e)}`;
  switch (code) {
    case 'email-already-in-use':
      return '이미 가입된 전화번호입니다.';
    case 'weak-password':
      // Firebase Authentication itself refuses anything under 6 characters.
      return '비밀번호가 너무 짧습니다 (6자 이상).';
    case 'operation-not-allowed':
      return '로그인이 비활성화되어 있습니다. 관리자에게 문의하세요.';
    case 'network-request-failed':
      return '가입하려면 인터넷 연결이 필요합니다. 연결을 확인한 뒤 다시 시도해주세요.';
    default:
      return `가입 실패 [${code}]: ${messageOf(e)}`;
  }
}
