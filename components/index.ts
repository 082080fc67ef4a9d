// The shared component set that screens and the navigator take from.
export { Icon } from './Icon';
export { Loader } from './Loader';
