/** One comment of a feed entry as the comment list delivers it; members are used as delivered. */
export type CommentEntry = {
  comment_id: string | number;
  vobe_comment?: string;
};
