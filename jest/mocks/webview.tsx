// The native view cannot render under Jest; this one keeps the props it was
// given so tests can read the source and call the request handler, and
// records the view's own navigation that the app asks for.
import { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export const mockGoBack = jest.fn();

export function WebView({ ref, ...props }: Record<string, unknown> & { ref?: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({ goBack: mockGoBack }), []);
  return <View testID="native-webview" {...props} />;
}

export default WebView;
