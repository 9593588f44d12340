// The build's page list (scripts/appPages.ts): page paths from the app's root, one a line.
declare module 'virtual:app-pages' {
  const pages: string;
  export default pages;
}
