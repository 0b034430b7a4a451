/** The bundler serves a wasm file as an asset and gives its address. */
declare module '*.wasm' {
  const url: string;
  export default url;
}
