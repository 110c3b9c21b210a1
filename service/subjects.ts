import { badInput, text, type Fields } from './http';

export type RecordType = 'u' | 't';

/** A person or a team, as a request names it. */
export interface Subject {
  type: RecordType;
  id: number;
}

export function recordType(fields: Fields, name: string): RecordType {
  const value = text(fields, name).trim();
  if (value !== 'u' && value !== 't') throw badInput(`The field ${name} must be u (a person) or t (a team).`);
  return value;
}
