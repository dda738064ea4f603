// STUB: replaced by the banner ads.
import React from 'react';
import { View } from 'react-native';

export class AdUtil {
  static bannerId = '';
  static getAd(): React.JSX.Element {
    return <View style={{ width: 320, height: 50 }} />;
  }
}
