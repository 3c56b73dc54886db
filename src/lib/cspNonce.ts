/**
 * The text the editor's build puts where the page's nonce goes (in the `csp-nonce` meta tag and on every
 * `<script>`, `<style>` and stylesheet link of index.html); the editor server puts a fresh nonce in its place
 * in every answer.
 */
export const CSP_NONCE_PLACEHOLDER = '__TORV_CSP_NONCE__';
