declare module '@ionic/core/components/*.js' {
  export const defineCustomElement: () => void;
}

// The icon set's module under a second name: the glyphs imported through it are bundled with their
// importer's chunk, apart from those the first screen imports through the plain name.
declare module 'ionicons/icons?later' {
  export * from 'ionicons/icons';
}

// One name per social network's logo: each dynamic import of one is a chunk with that glyph alone.
declare module 'ionicons/icons?logo-*' {
  export * from 'ionicons/icons';
}
