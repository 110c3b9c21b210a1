/** One comment of a feed entry as the comment list delivers it; members are used as delivered. */
export type CommentEntry = {
  comment_id: string | number;
  vobe_comment?: string;
  /** The author; services that predate these members leave the row without a name or picture. */
  comment_user_id?: string | number;
  comment_user_name?: string;
  comment_user_image?: string;
};
