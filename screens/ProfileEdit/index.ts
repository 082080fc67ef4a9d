export { ProfileEditScreen } from './ProfileEditScreen';
