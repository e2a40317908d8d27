// What the bundler makes of imports that are not scripts: stylesheets are put into the page,
// other files are copied beside the page's script and answered with their address.
declare module '*.css';

declare module '*?url' {
  const url: string;
  export default url;
}
