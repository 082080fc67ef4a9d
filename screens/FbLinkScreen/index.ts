export { FbLinkScreen } from './FbLinkScreen';
