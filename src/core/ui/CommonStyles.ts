/*
 * Holds the styles shared between components for text fields, labels and the standard button.
 */
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';

/**
 * Button takes btn and labelsBtn for its 'theme' variant, which is the default, so a change to
 * either shows on every Button that names no variant.
 */
export const CommonStyles = StyleSheet.create({
  textinput: {
    width: '90%',
    height: 40,
    fontSize: 17,
    borderColor: 'grey',
    borderTopWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderLeftWidth: 0,
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  textinputImage: { width: 38, height: 38 },
  labels: { textAlign: 'center', color: Colors.txtGrey, fontSize: 18 },
  labelsBtn: { textAlign: 'center', color: Colors.txtBtn, fontSize: 18 },
  btn: {
    width: '100%',
    height: 40,
    backgroundColor: Colors.themeColor,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
