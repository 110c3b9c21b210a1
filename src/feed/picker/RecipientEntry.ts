/** One person ("u") or team of the person-or-team list; members are used as delivered. */
export type RecipientEntry = {
  user_id: string | number;
  record_type?: string;
  firstname?: string;
  lastname?: string;
  user_image?: string;
};

/** First and last name; a team has no last name, so only the parts that hold text are joined. */
export function displayName(entry: RecipientEntry): string {
  return [entry.firstname, entry.lastname].filter((part) => part !== undefined && part !== '').join(' ');
}

/** Ids of persons and teams may coincide; an entry is named by its id together with its type. */
export function sameEntry(a: RecipientEntry, b: RecipientEntry): boolean {
  return a.user_id === b.user_id && a.record_type === b.record_type;
}
