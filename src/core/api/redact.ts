import type { FormFields } from './formEncode';

// Every field that carries a password, on any endpoint.
const SECRET_FIELDS = new Set(['user_password', 'old_password', 'password']);

export function redactFields(fields: FormFields): FormFields {
  return fields.map(([name, value]) => [name, SECRET_FIELDS.has(name) ? '[redacted]' : value] as const);
}
