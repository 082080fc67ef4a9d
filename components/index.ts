// The shared component set that screens and the navigator take from.
// HtmlView is imported from its own file: no screen draws it, and its renderer
// would otherwise ride along with everything that takes this set.
export { Icon } from './Icon';
export { Loader } from './Loader';
export { ActionButton } from './ActionButton';
export { LinkCard } from './LinkCard';
export { LogoCard } from './LogoCard';
export { PostCard } from './PostCard';
// The post card under the name the rest of the team knows it by.
export { PostCard as ListCard } from './PostCard';
