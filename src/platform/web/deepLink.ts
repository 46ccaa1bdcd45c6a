/**
 * Links into the app.
 *
 * The action name of a link is
 * - for an app link (`pallento://openResetPasswordLink?token=…`, any scheme but http(s)): the
 *   first name after the scheme;
 * - for a web link (`https://host/web/reset-password?token=…`): the last segment of its path,
 *   translated through the path table when the table names it (`reset-password` →
 *   `openResetPasswordLink`), else taken as it is.
 *
 * A browser starts the app from a link when the page's own address carries it as the
 * parameter `link`, in the query or in the fragment: `…/index.html?link=<encoded link>` or
 * `…/#link=<encoded link>`.
 */

/** Web paths that the phone routes into the app, by the action name they open. */
export type DeepLinkPaths = Readonly<Record<string, string>>;

export const START_LINK_PARAMETER = "link";

export function deepLinkAction(link: string, paths: DeepLinkPaths = {}): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol === "http:" || url.protocol === "https:") {
    const segment = lastSegment(url.pathname);
    if (segment === undefined) return undefined;
    return Object.hasOwn(paths, segment) ? paths[segment] : segment;
  }
  // Browsers differ in whether an unknown scheme's first name is a host or the start of the path.
  return url.host !== "" ? decodeSegment(url.host) : firstSegment(url.pathname);
}

export interface StartLink {
  link: string;
  /** The page's address without the link, so that reloading the page does not open it again. */
  addressWithoutLink: string;
}

/** The link that a page address carries, if any. */
export function startLinkOf(pageAddress: string): StartLink | undefined {
  let url: URL;
  try {
    url = new URL(pageAddress);
  } catch {
    return undefined;
  }
  const fromQuery = url.searchParams.get(START_LINK_PARAMETER);
  if (fromQuery !== null && fromQuery !== "") {
    url.searchParams.delete(START_LINK_PARAMETER);
    return { link: fromQuery, addressWithoutLink: url.href };
  }
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ""));
  const fromFragment = fragment.get(START_LINK_PARAMETER);
  if (fromFragment !== null && fromFragment !== "") {
    url.hash = "";
    return { link: fromFragment, addressWithoutLink: url.href };
  }
  return undefined;
}

function segments(pathname: string): string[] {
  return pathname.split("/").filter((segment) => segment !== "");
}

function lastSegment(pathname: string): string | undefined {
  const last = segments(pathname).at(-1);
  return last === undefined ? undefined : decodeSegment(last);
}

function firstSegment(pathname: string): string | undefined {
  const first = segments(pathname)[0];
  return first === undefined ? undefined : decodeSegment(first);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
