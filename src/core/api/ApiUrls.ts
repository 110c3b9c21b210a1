/*
 * Catalogue of the service's addresses: two bases built from the configured origin, and endpoint
 * paths relative to the API base. ApiClient joins a path to BASE_URL as it stands, so paths have
 * no leading slash and a trailing "?" is sent too. For a GET, a caller can append its query
 * directly, as in "vobe/usercheckpushnotification?user_id=42".
 */
import { SERVICE_ORIGIN } from '@/core/config';

/**
 * The const assertion at the end keeps each path as a literal type; ApiPath is built from those,
 * so without it any string would be accepted as a path.
 */
export const ApiUrls = {
  BASE_URL: `${SERVICE_ORIGIN}/api/`,
  Image_BASE_URL: SERVICE_ORIGIN,

  LoginUrl: 'user/login',
  LogoutUrl: 'user/logout',
  ForgetPasswordurl: 'user/forgotpassword?',
  VobeFeedList: 'vobe/vobefeed',
  DeleteVobeFeed: 'vobe/deletevobeFeed?',
  VobeLikeUnlike: 'vobe/likevobe?',
  EditSocialLink: 'user/editlinks?',
  ChangePassword: 'user/changeuserpassword?',
  Notification: 'vobe/usercheckpushnotification?',
  NotificationUpdate: 'vobe/updateUserpushnotification?',
  ReportVobeByValue: 'vobe/vobebyvalue?',
  ReportVobeDivision: 'vobe/vobebydivision?',
  ReportUserActivity: 'vobe/noactivityuser?',
  ReportVobeOverTime: 'vobe/vobeovertime?',
  ReportVobeByTeam: 'vobe/vobebyteam?',
  CommentOnVobe: 'vobe/commentonvobe?',
  CommentListOnFeed: 'vobe/commentlistbyvobefeed?',
  CommentDelete: 'vobe/deletecomment?',
  VobeList: 'vobe/vobelist',
  TeamOrPersonList: 'user/teamorpersonlist?',
  PostedVobe: 'vobe/postvobe?',
  SearchVobe: 'vobe/searchvobefeed?',
  RecentVobe: 'vobe/recentvobes?',
  TeamList: 'team/teamlist?',
  TeamUserPostedVobe: 'team/userbyvobeposted?',
  TeamDeatil: 'team/teamdetail?',
  SearchVobeUser: 'vobe/searchbyuserorteam?',
  VobeTranslator: 'vobe/vobetranslator?',
  TheVobeBoardVobeOfWEak: 'vobe/vobeoftheweek?',
  TheVobeBoardVobeReceived: 'vobe/mostreceivedvobes?',
  TheVobeBoardVobeReceivedTeam: 'vobe/mostreceivedvobesbyteam?',
  TheVobeBoardVobesSent: 'vobe/mostsentvobes?',
} as const;

/** The catalogue's endpoint paths, without the two base addresses. */
export type ApiPath = Exclude<(typeof ApiUrls)[keyof typeof ApiUrls], typeof ApiUrls.BASE_URL>;
