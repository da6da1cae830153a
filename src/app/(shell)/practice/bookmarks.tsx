export { BookmarksScreen as default } from '../../../features/practice/bookmarks_screen';
