/**
 * The page's policy admits a `<style>` element only with the page's nonce. Monaco and sonner make theirs
 * while they run and offer no way to pass one, so every `<style>` that script creates gets it here.
 * Markup put in as text still gets none, which is what the nonce guards against.
 */
const nonce = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;

if (nonce) {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with each document as `this`
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tagName: string,
    options?: ElementCreationOptions,
  ): HTMLElement {
    const element = createElement.call(this, tagName, options);
    if (element instanceof HTMLStyleElement) element.nonce = nonce;
    return element;
  };
}
