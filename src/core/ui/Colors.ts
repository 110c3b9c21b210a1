export const Colors = {
  selectedColor: ['#FD6B47', '#FFA334'],
  unselectedColor: ['#C0C8CA', '#C0C8CA'],
  themeColor: '#c8162d',
  // The lightest grey whose text reads at 4.5:1 on white (#808080 reaches only 3.95:1).
  placeholderColor: '#767676',
  txtGrey: '#767676',
  txtBtn: 'white',
  labelsBlue: 'blue',
  reportGrey: '#C0C8CA',
  lightbalck: '#2d2925',
  // Around the centred column on wide windows.
  wideBackground: '#e6e6ea',
  // Text and icons on the theme-coloured header bars.
  headerText: '#fff',
  busySpinner: '#00ff00',
  // Behind a panel laid over the screen, and the lighter one behind a platform dialog.
  panelBackdrop: 'rgba(0,0,0,0.5)',
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  // iOS's blue darkened to the nearest shade that white-backed text reads at 4.5:1.
  dialogButton: '#006dff',
  // A disabled one: lighter by 2:1, so that it does not differ by hue alone.
  dialogButtonDisabled: '#b3b3b3',
  // A switch's track while off, and its thumb: each 3:1 on white and the thumb 3:1 on either track.
  switchOffTrack: '#767676',
  switchThumb: 'black',
  // What a picture's frame shows until the picture arrives.
  pictureBackground: '#eee',
  lightBorder: '#ccc',
  commentBorder: '#dcdcdc',
  // A field's frame, 3:1 against white and the light panels.
  inputBorder: '#767676',
  rowRule: '#ddd',
  // The board's count badge: pure red under white digits is 4.0:1; the nearest red at 4.5:1.
  badgeRed: '#ee0000',
  lightPanel: '#f2f2f2',
  feedDivider: '#e4e4e4',
  // The two tally tiles of a person's or a team's vobe strip.
  tileSelected: 'black',
  // White words on it reach 4.5:1; on #aaaaaa they reached 2.3:1.
  tileUnselected: '#767676',
  // The team picker's rows and the square behind a team's picture.
  pickerRow: '#404040',
  pickerSquare: '#595959',
} as const;
