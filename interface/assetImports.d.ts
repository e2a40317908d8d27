// Files the bundler copies beside the page's script and answers with their address.
declare module '*?url' {
  const url: string;
  export default url;
}
