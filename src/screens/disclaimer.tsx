/*
 * Draws one fixed legal text as a scrolling page. PageFrame supplies the surroundings and takes
 * the title and the banner as props, while the text is the sole content of the scroll area. The
 * component keeps no state.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AdUtil } from '../bases/adutil';
import { PageFrame } from '../ui/page_frame';

// The three apostrophes are U+2018, as the text has always been published.
export const DISCLAIMER_TEXT =
  'All the logos, trademarks and other symbols are the properties of their respective owners. We do not endorse or support any channel or any company. This app is distributed as is without warranty of any kind and the user may use it on his/her own risk. This app\u2018s users and third parties, agree to indemnify and hold harmless this app\u2018s creators and it\u2018s agents, from any damages claimed as a result of information, resources, products or services, or third party links obtained from this app. If anybody still finds this app harmful in any way, they must send a request/notice to the creators first to remove the discrepancy.';

export function Disclaimer(): React.JSX.Element {
  // The banner is handed to the frame and not placed inside ScrollView, so it is not part of what
  // scrolls with the text.
  return (
    <PageFrame title="Disclaimer" bannerBottom={AdUtil.getAd()}>
      <ScrollView>
        <Text style={styles.text}>{DISCLAIMER_TEXT}</Text>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  text: { margin: 8, fontSize: 16 },
});
