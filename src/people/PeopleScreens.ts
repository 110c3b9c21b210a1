// The teams screen and a searched person's profile, fetched together when one of them first opens.
export { SearchProfileScreen } from './search/SearchProfileScreen';
export { TeamsScreen } from './teams/TeamsScreen';
