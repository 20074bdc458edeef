// The phones' web view, for pages the app carries itself (the chart page); the browser build draws in the page.
export { WebView, type WebViewMessageEvent } from 'react-native-webview';
