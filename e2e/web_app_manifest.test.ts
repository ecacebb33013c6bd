import { get } from "node:http";

import { useAppSession } from "./support/session";

interface Served {
  status: number;
  type: string | undefined;
  body: Buffer;
}

function fetchServed(port: number, urlPath: string): Promise<Served> {
  return new Promise((resolve, reject) => {
    get({ host: "127.0.0.1", port, path: urlPath }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, type: response.headers["content-type"], body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** "WxH" from a PNG's header (its first chunk, IHDR, starts with the width and height), or null if it is no PNG. */
function pngSize(bytes: Buffer): string | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString("latin1", 12, 16) !== "IHDR") return null;
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The href of the page's first `<link rel="REL">`. */
function linkHref(html: string, rel: string): string | undefined {
  return new RegExp(`<link rel="${rel}" href="([^"]+)"`).exec(html)?.[1];
}

describe("Add to Home Screen", () => {
  const session = useAppSession();

  it("the built page links a manifest that is served as one, with its icons at the sizes it states", async () => {
    const { port } = session.server;
    const page = await fetchServed(port, "/");
    const html = page.body.toString("utf8");
    // The task switcher's colour: the theme's primary, in the page and in the manifest.
    expect(/<meta name="theme-color" content="([^"]+)">/.exec(html)?.[1]).toBe("#D97A0A");
    const manifestPath = linkHref(html, "manifest");
    expect(manifestPath).toBe("/manifest.webmanifest");

    const served = await fetchServed(port, manifestPath!);
    expect({ status: served.status, type: served.type }).toEqual({ status: 200, type: "application/manifest+json" });
    const manifest = JSON.parse(served.body.toString("utf8"));
    expect(manifest).toMatchObject({ name: "Pelmora", short_name: "Pelmora", display: "standalone", start_url: "/" });

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of icons) {
      const image = await fetchServed(port, icon.src);
      expect({ src: icon.src, status: image.status, type: image.type, size: pngSize(image.body) }).toEqual({
        src: icon.src,
        status: 200,
        type: icon.type,
        size: icon.sizes,
      });
    }
  });

  it("the built page links an apple-touch-icon of 180 px", async () => {
    const { port } = session.server;
    const iconPath = linkHref((await fetchServed(port, "/")).body.toString("utf8"), "apple-touch-icon");
    const image = await fetchServed(port, iconPath ?? "(no link)");
    expect({ status: image.status, type: image.type, size: pngSize(image.body) }).toEqual({ status: 200, type: "image/png", size: "180x180" });
  });

  it("Chromium reads the manifest without a complaint and finds the app installable without a service worker", async () => {
    const app = await session.open();
    await app.waitForLogLine(/_MyAppState init/);
    const devTools = await app.context.newCDPSession(app.page);
    const { errors, manifest } = await devTools.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({ display: "kStandalone", startUrl: session.server.url, themeColor: "rgba(217,122,10,1)" });
    // A test's browser context is an incognito one, where Chromium installs nothing; that is the one reason it may give.
    const { installabilityErrors } = await devTools.send("Page.getInstallabilityErrors");
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
    expect(await app.page.evaluate("navigator.serviceWorker.getRegistrations().then((found) => found.length)")).toBe(0);
  });
});
