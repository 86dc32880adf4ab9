// The code the radio needs once the station is known (the player facade, the browser and iOS stream
// player, the ads service): the boot entry fetches it beside its first requests instead of carrying
// it, and has it before the station record has come. The Android player comes only on Android.
export { AdMobProvider } from '../../ov-library/providers/admob/admob.ts';
export { PlayerProvider } from '../../ov-library/providers/player/player.ts';
export { PlayerIOSProvider } from '../../ov-library/providers/player/player-ios.ts';
export { recoveryPolicyWith } from '../../ov-library/providers/player/recovery-policy.ts';
export { ScreenProvider } from '../../ov-library/providers/screen/screen.ts';
