export { FbLinkEditor } from './FbLinkEditor';
