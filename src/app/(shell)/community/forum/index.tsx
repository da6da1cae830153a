export { ForumScreen as default } from '../../../../features/community/forum_screen';
