/**
 * The Content-Security-Policy of the app. The sandbox sends it as a header and every build carries
 * it as a <meta> in index.html, since a phone's web view loads files and sees no headers.
 */

export interface AppPolicyOptions {
  /** Back-ends besides the page's own origin: requests and profile pictures. A local build has none. */
  backEndOrigins?: readonly string[];
  /** Other services the app sends requests to. */
  serviceOrigins?: readonly string[];
  /**
   * "meta" leaves out what a <meta> cannot carry (frame-ancestors is honoured only as a header);
   * the header carries the whole policy.
   */
  delivery: "header" | "meta";
}

/**
 * 'wasm-unsafe-eval' lets the barcode decoder compile its WebAssembly; no other code is evaluated
 * and no inline script runs. Chosen files are shown from blob: addresses (pictures, video, PDF in
 * the in-app viewer); the stylesheets' icons are data: images. Style elements and sheets come from
 * the app's own files only; style attributes are allowed, since a file opened in a browser tab is
 * a blob: document under this same policy, and the browser lays out its picture with them. The
 * only worker is the app's own service worker, and the install manifest is one of its files.
 */
export function appContentPolicy({ backEndOrigins = [], serviceOrigins = [], delivery }: AppPolicyOptions): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["style-src", "'self'"],
    ["style-src-attr", "'unsafe-inline'"],
    ["img-src", "'self'", "blob:", "data:", ...backEndOrigins],
    ["media-src", "'self'", "blob:"],
    ["frame-src", "'self'", "blob:"],
    ["connect-src", "'self'", ...backEndOrigins, ...serviceOrigins],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
  ];
  if (delivery === "header") directives.push(["frame-ancestors", "'none'"]);
  return directives.map((directive) => directive.join(" ")).join("; ");
}

/**
 * For documents the sandbox serves that must never act in the app's origin when opened on their
 * own (pictures that may be SVG, the formatted terms): no script, no plug-in, no same-origin access,
 * and, like the app, no page of another site may frame them.
 */
export const INERT_DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";

/** Sent with every answer: what a browser should not guess, and no addresses handed on to other sites. */
export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

/** "https://host" for a back-end named by protocol, host and port, the port left out when it is the scheme's own. */
export function originOf(server: { protocol: string; ip: string; port: string }): string {
  const protocol = server.protocol.replace(/:$/, "");
  const defaultPort = protocol === "https" ? "443" : protocol === "http" ? "80" : "";
  return `${protocol}://${server.ip}${server.port === "" || server.port === defaultPort ? "" : `:${server.port}`}`;
}
