import type { WebViewMock } from '../../../__mocks__/react-native-webview';

/**
 * The web view mock that the app sees: jest hands the root __mocks__ file to
 * every require of 'react-native-webview', so this require gets the same
 * copy (importing the mock by its path would load a second one). The mock
 * is reset before each test of the file that imports this.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const webView: WebViewMock = (require('react-native-webview') as { webViewMock: WebViewMock }).webViewMock;

beforeEach(() => webView.reset());
