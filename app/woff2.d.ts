// The bundler makes a WOFF2 file an asset, imported as its module id, as it does images and TrueType
// fonts (metro.config.js adds the extension).
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
