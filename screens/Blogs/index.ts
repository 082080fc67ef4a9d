export { BlogsScreen } from './BlogsScreen';
