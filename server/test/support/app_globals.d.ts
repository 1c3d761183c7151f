// The app's client resolves a same-origin base against the page's address; under Node there is no page.
// Declared here so that the server's type check can read the app's files without the browser's library.
declare global {
  var location: { readonly href: string } | undefined;
}

export {};
