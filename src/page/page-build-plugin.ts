// Build step of the page: the three small page scripts must run while the page
// is read, each where it stands, so they are compiled from their TypeScript
// sources and written inline as classic scripts. The junk add-on is its own
// module script placed after the main bundle, where the page's markup puts it.
import path from "node:path";
import { buildSync } from "esbuild";
import type { Plugin } from "vite";

const SCRIPTS_DIR = path.join(import.meta.dirname, "scripts");

/** What each inline page script runs; the sources stay importable for tests. */
const PAGE_SCRIPTS: Record<string, string> = {
  "exit-button": `import { installExitButton } from "./exit-button"; installExitButton(window, __PIMALO_DASHBOARD_URL__);`,
  "launch-splash": `import { runLaunchSplash } from "./launch-splash"; runLaunchSplash(window);`,
  "setting-scrub": `import { installSettingScrub } from "./setting-scrub"; installSettingScrub(document);`,
};

const SCRIPT_MARK = /<!--\s*page-script:\s*([a-z-]+)\s*-->/g;
const JUNK_MARK = /<!--\s*junk-addon\s*-->/;

export function compilePageScript(name: string, dashboardUrl: string): string {
  const contents = PAGE_SCRIPTS[name];
  if (!contents) throw new Error(`Unknown page script "${name}"`);
  const result = buildSync({
    stdin: { contents, resolveDir: SCRIPTS_DIR, loader: "ts", sourcefile: `${name}.inline.ts` },
    bundle: true,
    format: "iife",
    minify: true,
    write: false,
    target: "es2018",
    define: { __PIMALO_DASHBOARD_URL__: JSON.stringify(dashboardUrl) },
  });
  const code = result.outputFiles[0]?.text ?? "";
  // Nothing inside may end the script element early.
  return code.trim().replace(/<\/(script)/gi, "<\\/$1");
}

export interface PageBuildOptions {
  /** The source of the junk add-on, its own build entry. */
  junkEntry: string;
  /** The entry's name in the build inputs. */
  junkChunkName?: string;
}

/** Two passes: the inline page scripts before Vite reads the page, the add-on once the bundle exists. */
export function pageBuildPlugins(options: PageBuildOptions): Plugin[] {
  let dashboardUrl = "";
  const chunkName = options.junkChunkName ?? "junk";
  const inlineScripts: Plugin = {
    name: "pimalo-page-scripts",
    configResolved(config) {
      dashboardUrl = String(config.env.VITE_ORGANIZER_DASHBOARD_URL ?? "").trim();
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(SCRIPT_MARK, (_mark, name: string) => `<script>${compilePageScript(name, dashboardUrl)}</script>`),
    },
  };
  const junkAddon: Plugin = {
    name: "pimalo-junk-addon",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        let src: string;
        if (ctx.bundle) {
          const chunk = Object.values(ctx.bundle).find(
            (item) => item.type === "chunk" && item.isEntry && item.name === chunkName,
          );
          if (!chunk) throw new Error(`The junk add-on entry "${chunkName}" is missing from the build`);
          src = `/${chunk.fileName}`;
        } else {
          src = `/@fs/${options.junkEntry.replace(/^\/+/, "")}`;
        }
        return html.replace(JUNK_MARK, `<script type="module" src="${src}"></script>`);
      },
    },
  };
  return [inlineScripts, junkAddon];
}
