export { CommunityHubScreen as default } from '../../../features/community/community_hub_screen';
