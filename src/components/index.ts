// Every component the screens use registers its element here.
import './social-share/social-share.ts';
import './audio-item/audio-item.ts';
