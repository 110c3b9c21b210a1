/** One person ("u") or team of the person-or-team list; members are used as delivered. */
export type RecipientEntry = {
  user_id: string | number;
  record_type?: string;
  firstname?: string;
  lastname?: string;
  user_image?: string;
};

export function displayName(entry: RecipientEntry): string {
  return `${entry.firstname ?? ''} ${entry.lastname ?? ''}`;
}
