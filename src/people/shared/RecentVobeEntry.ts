/** One vobe of a recent-vobes strip; texts as the service sends them, pictures as full addresses. */
export type RecentVobeEntry = {
  vobefeed_id?: string | number;
  vobe_image?: string;
  vobe_title?: string;
  vobe_comments?: string;
  sender_image?: string;
  sender_name?: string;
  receiver_image?: string;
  receiver_name?: string;
};

/** A count as the service sends it, number or text. */
export type Count = number | string;

/** A strip of the vobes themselves shows each vobe's picture, read out by its title. */
export const vobeImageOf = (entry: RecentVobeEntry) => entry.vobe_image;
export const vobeLabelOf = (entry: RecentVobeEntry) => entry.vobe_title ?? 'Vobe';
