// The shared component set. Screens import each component from its own file:
// the web build splits its code per screen, and whatever two screens share
// through this one file would come back into the start-up bundle. HtmlView has
// no place here either: no screen draws it.
export { Icon } from './Icon';
export { Loader } from './feedback/Loader';
export { ActionButton } from './ActionButton';
export { LinkCard } from './cards/LinkCard';
export { LogoCard } from './cards/LogoCard';
export { PostCard } from './cards/PostCard';
// The post card under the name the rest of the team knows it by.
export { PostCard as ListCard } from './cards/PostCard';
