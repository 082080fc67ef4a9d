/*
 * Tests the device's web view in two parts. The request handler is called directly with addresses
 * that should stay in the view, go to the system or be dropped, with a spy on Linking showing
 * which way each went. The component is then rendered, and the props it gave the native view are
 * inspected or called by hand to stand for page events.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { failsWithStatus, isWebAddress, shouldLoadInView, WebView } from './index.native';

beforeEach(() => {
  jest.clearAllMocks();
  // The handler chains a catch onto the result of openURL, so the spy has to return a promise. It
  // also keeps the tests from opening anything.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('requests from the page', () => {
  it.each([
    'https://site.test/post/',
    'http://site.test/?p=2',
    'HTTPS://SITE.TEST/',
    'about:blank',
  ])('keeps %s in the view', (url) => {
    expect(shouldLoadInView({ url })).toBe(true);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    'mailto:editor@site.test',
    'tel:+95123456',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=com.example',
  ])('hands %s to the system instead', (url) => {
    expect(shouldLoadInView({ url })).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  // These get false like the group above, so the untouched spy is what tells the two apart. The
  // last row shows that about:blank is let through as an exact address, not as a scheme.
  it.each([
    'file:///sdcard/secret.txt',
    'content://com.android.contacts/contacts',
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'about:srcdoc',
  ])('neither loads nor hands on %s', (url) => {
    expect(shouldLoadInView({ url })).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('WebView', () => {
  it('loads a web page with file access off and its own loading indicator', () => {
    // The reader credits only a page whose load was reported.
    const onLoaded = jest.fn();
    render(<WebView url="https://site.test/post/" onLoaded={onLoaded} />);
    const { props } = screen.getByTestId('native-webview');
    // No page is really loaded; calling the prop plays the part of the native load event.
    props.onLoadEnd();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(props).toMatchObject({
      source: { uri: 'https://site.test/post/' },
      onShouldStartLoadWithRequest: shouldLoadInView,
      startInLoadingState: true,
      javaScriptEnabled: true,
      showsVerticalScrollIndicator: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  // 400 is the first status that counts as a failure, so the 399 and 400 rows pin both sides of
  // the limit.
  it.each([
    [399, false],
    [400, true],
    [404, true],
    [503, true],
  ])('reports an HTTP %i answer as failed: %s', (statusCode, fails) => {
    const onFailed = jest.fn();
    render(<WebView url="https://site.test/post/" onFailed={onFailed} />);
    const { onHttpError, onError } = screen.getByTestId('native-webview').props;
    expect(failsWithStatus({ nativeEvent: { statusCode } as never })).toBe(fails);
    onHttpError({ nativeEvent: { statusCode, url: 'https://site.test/post/' } });
    expect(onFailed).toHaveBeenCalledTimes(fails ? 1 : 0);
    onError({ nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } });
    // A network error reports whatever the status did, and the component does not merge the two:
    // 404 gives one call and then two, 399 none and then one.
    expect(onFailed).toHaveBeenCalledTimes(fails ? 2 : 1);
  });

  // Near misses: a leading space, another scheme, no scheme, missing or reversed slashes, and a
  // control character at the end.
  it.each([
    ' https://site.test/',
    'ftp://site.test/',
    'data:text/html,<b>x</b>',
    'site.test',
    'http:site.test',
    'https:\\\\site.test\\',
    'https://site.test/\u0000',
  ])('shows nothing for %j', (url) => {
    expect(isWebAddress(url)).toBe(false);
    render(<WebView url={url} />);
    expect(screen.queryByTestId('native-webview')).toBeNull();
    expect(screen.getByTestId('webview-blank')).toBeTruthy();
  });
});
