// The code start-up needs once its first requests are out (the player facade, the browser and iOS
// stream player, the ads service, the news feed whose posts are asked beside the station record):
// the boot entry fetches it beside those requests instead of carrying it, and has it before the
// configuration has loaded as a rule. The Android player comes only on Android.
export { AdMobProvider } from '../../ov-library/providers/admob/admob.ts';
export { PlayerProvider } from '../../ov-library/providers/player/player.ts';
export { PlayerIOSProvider } from '../../ov-library/providers/player/player-ios.ts';
export { recoveryPolicyWith } from '../../ov-library/providers/player/recovery-policy.ts';
export { ScreenProvider } from '../../ov-library/providers/screen/screen.ts';
export { VelorafmProvider } from '../providers/velorafm/velorafm.ts';
