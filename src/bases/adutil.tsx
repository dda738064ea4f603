import React from 'react';

import { bannerId } from '../config';
import { Banner, type AdEvent } from '../platform/ads';
import { log } from './log';

/** Console lines of a banner; the banner view retries failed loads by itself. */
export function onBannerEvent(event: AdEvent): void {
  switch (event.name) {
    case 'closed':
      log('closed');
      break;
    case 'failedToLoad':
      log(`event status:${event.name}${JSON.stringify(event.details ?? {})}`);
      break;
    case 'completed':
      log(`event completed:${event.name}`);
      break;
    default:
      break;
  }
}

// One component type with props that never change, so a screen's redraw keeps the
// banner mounted instead of loading a new one.
const AdBanner = React.memo(function AdBanner({ unitId }: { unitId: string }) {
  return <Banner unitId={unitId} size="BANNER" onEvent={onBannerEvent} />;
});

/** Banner ads: a screen places `AdUtil.getAd()` each time it draws. */
export class AdUtil {
  static bannerId = '';

  static getAd(): React.JSX.Element {
    if (AdUtil.bannerId === '') AdUtil.bannerId = bannerId;
    log('AdUtil:: getAd banner');
    return <AdBanner unitId={AdUtil.bannerId} />;
  }
}
