/** One value type a vobe can carry. */
export type VobeType = {
  vobe_id: string | number;
  vobe_image?: string;
  vobe_title?: string;
  vobe_value?: string;
};
