// The native view cannot render under Jest; this one keeps the props it was
// given so tests can read the source and call the request handler.
import { View } from 'react-native';

export function WebView(props: Record<string, unknown>) {
  return <View testID="native-webview" {...props} />;
}

export default WebView;
