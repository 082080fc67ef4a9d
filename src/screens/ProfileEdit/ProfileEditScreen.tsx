import { RegistrationForm } from '../Register/RegistrationForm';

// The profile form is laid out but not built yet: it holds no text and sends nothing.
export function ProfileEditScreen() {
  return <RegistrationForm name="" email="" />;
}
