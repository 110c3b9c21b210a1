export const Colors = {
  selectedColor: ['#FD6B47', '#FFA334'],
  unselectedColor: ['#C0C8CA', '#C0C8CA'],
  themeColor: '#c8162d',
  placeholderColor: 'grey',
  txtGrey: 'grey',
  txtBtn: 'white',
  labelsBlue: 'blue',
  reportGrey: '#C0C8CA',
  lightbalck: '#2d2925',
  // Around the centred column on wide windows.
  wideBackground: '#e6e6ea',
} as const;
