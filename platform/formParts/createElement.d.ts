// react-native-web's maker of a page element drawn with the library's styles and accessibility names, which
// its own views use (browser build only).
declare module 'react-native-web/dist/exports/createElement' {
  const createElement: (type: string, props: Record<string, unknown>) => React.ReactElement;
  export default createElement;
}
