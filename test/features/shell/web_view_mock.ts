import type { WebViewMock } from '../../../__mocks__/react-native-webview';

/**
 * The web view mock that the app sees (the copy in jest's mock registry),
 * reset before each test of the file that imports it.
 */
export const webView: WebViewMock = jest.requireMock<{ webViewMock: WebViewMock }>('react-native-webview').webViewMock;

beforeEach(() => webView.reset());
