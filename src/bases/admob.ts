// STUB: replaced by the interstitial holder.
export class AdMob {
  adAppId = '';
  bannerId = '';
  interstitialAdUnitId = '';
}
