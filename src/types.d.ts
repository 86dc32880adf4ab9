declare module '@ionic/core/components/*.js' {
  export const defineCustomElement: () => void;
}

// The icon set's module under a second name: the glyphs imported through it are bundled with their
// importer's chunk, apart from those the first screen imports through the plain name.
declare module 'ionicons/icons?later' {
  export * from 'ionicons/icons';
}

// One name per glyph fetched alone (the social row's, the camera's reload): each importer's chunk holds that glyph only.
declare module 'ionicons/icons?glyph-*' {
  export * from 'ionicons/icons';
}
