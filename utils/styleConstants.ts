/** Colours and fonts shared by every screen. */
export const styleConstants = Object.freeze({
  appFontFamily: 'Noto Sans',
  gradientColor: ['#3f4e57', '#b8c1c7', '#e6edf1'] as const,
  gradientLocation: [0.035, 0.13, 1] as const,
  gradientWhiteColor: ['#fff', '#fff', '#fff'] as const,
  gradientWhiteLocation: [1, 1, 1] as const,
  darkIcon: '#000',
  lightIcon: '#20303a',
  darkTheme: '#20303a',
  lightBgColor: '#fff',
  transparentBgColor: 'transparent',
  errorMsgColor: '#FF5733',
  headerColor: 'transparent',
  headerFontColor: '#000',
  footerFontColor: '#000',
  tabFontInactiveColor: '#000',
  tabFontActiveColor: '#000',
});
