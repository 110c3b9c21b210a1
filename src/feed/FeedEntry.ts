/** One posted vobe as the feed endpoints list it; members are used exactly as delivered. */
export type FeedEntry = {
  vobefeed_id: string | number;
  poster_image?: string;
  vobe_poster_name?: string;
  vobe_posteddate?: string;
  receiver_image?: string;
  vobe_receiver_name?: string;
  comment?: string;
  vobe_image?: string;
  /** The title of the entry's value, which names its picture. */
  vobe_title?: string;
  total_like?: number | string;
  like_status?: number | string | null;
  total_comments?: number | string;
};
