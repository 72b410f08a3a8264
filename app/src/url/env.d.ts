interface ImportMetaEnv {
  /** The maker's product page opened by "Subscribe". */
  readonly VITE_PRODUCT_URL?: string;
}
