declare module '@ionic/core/components/*.js' {
  export const defineCustomElement: () => void;
}
