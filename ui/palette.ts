/** The app's fixed colour roles and font families; every screen draws from these. */
export const palette = {
  primaryColor: '#2B4CDF',
  secondaryColor: '#12121A',
  containerGrey: '#F7F7F7',
  backgroundColor: '#FFFFFF',
  // Secondary text: at least 4.5:1 on every surface of its theme.
  lightTextcolor: '#666666',
  darkTextcolor: '#9A9A9A',
  darkContainerGrey: '#1C1C26',
  lightContainerGrey: '#EDF2F5',
  MulishBlack: 'MulishBlack',
  MulishBold: 'MulishBold',
  MulishRegular: 'MulishRegular',
} as const;

export const {
  primaryColor,
  secondaryColor,
  containerGrey,
  backgroundColor,
  lightTextcolor,
  darkTextcolor,
  darkContainerGrey,
  lightContainerGrey,
  MulishBlack,
  MulishBold,
  MulishRegular,
} = palette;
