// The page transitions the navigation stack imports on its first push; the idle preload asks for
// them early so a screen still opens when the network has gone since start-up.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
