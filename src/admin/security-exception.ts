// The one error of administrator operations: no valid session, no
// super-administrator role, or a session list the server would not give.

export const NO_SESSION_MESSAGE =
  'Отказано в доступе: операция мутации требует активного криптографического токена администратора.';
export const SUPER_ADMIN_REQUIRED_MESSAGE = 'Требуются права SuperAdmin.';
export const SESSION_LIST_FAILED_PREFIX = 'Ошибка получения сессий: HTTP ';

export class SecurityException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecurityException';
  }

  override toString(): string {
    return `SecurityException: ${this.message}`;
  }
}
