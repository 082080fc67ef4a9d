// Every screen but Home, in one chunk on the web: screens that each came as
// a chunk of their own shared so much code that the bundler loaded the shared
// part with the first page, before Home's header.
export { AccountMenuScreen } from '../../screens/AccountMenu/AccountMenuScreen';
export { LinkEditorScreen } from '../../screens/LinkEditor/LinkEditorScreen';
export { LinkListScreen } from '../../screens/LinkList/LinkListScreen';
export { PointsHistoryScreen } from '../../screens/PointsHistory/PointsHistoryScreen';
export { PostFeedScreen } from '../../screens/PostFeed/PostFeedScreen';
export { PostReaderScreen } from '../../screens/PostReader/PostReaderScreen';
export { ProfileEditScreen } from '../../screens/ProfileEdit/ProfileEditScreen';
export { RegisterScreen } from '../../screens/Register/RegisterScreen';
export { SiteListScreen } from '../../screens/SiteList/SiteListScreen';
