import { Share } from 'react-native';

import type { ShareAdapter } from './types';

export const share: ShareAdapter['share'] = async (message) => {
  await Share.share({ message });
};
