// The shared component set that screens and the navigator take from.
export { Icon } from './Icon';
export { Loader } from './Loader';
export { ActionButton } from './ActionButton';
export { LinkCard } from './LinkCard';
export { LogoCard } from './LogoCard';
export { PostCard } from './PostCard';
export { HtmlView } from './HtmlView';
