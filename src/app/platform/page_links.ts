// The page's icon and web app manifest links, added by the entry rather than written in the page:
// a link in the page is fetched at once (the manifest and then its icons), beside the first
// screen's picture, and shares a slow network with it. The build takes the manifest link out of
// the page (scripts/late_links.ts); a development server has no manifest. The page's own icon link
// is an empty placeholder, so that the browser does not ask for a favicon.ico meanwhile.

/** The app icon drawn at 192 px by the build: a fifth of the 512 px file, and a tab shows no more. */
const tabIcon = "./icons/icon-192.png";
const manifest = "./manifest.webmanifest";

/** Sets the page's link of `rel` (the page's own placeholder, or a new one) to `href`. */
function setLink(rel: string, href: string, attributes: Record<string, string> = {}): void {
  const link =
    document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`) ?? document.createElement("link");
  link.rel = rel;
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  link.href = href;
  if (!link.isConnected) document.head.append(link);
}

export function addPageLinks(): void {
  setLink("icon", tabIcon, { type: "image/png", sizes: "192x192" });
  if (import.meta.env.PROD) setLink("manifest", manifest);
}
