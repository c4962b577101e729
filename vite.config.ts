import { resolve } from "node:path";
import { defineConfig } from "vite";
import { pageBuildPlugins } from "./src/page/page-build-plugin.ts";
import { serviceWorkerPlugin } from "./src/page/service-worker-build.ts";

const junkEntry = resolve(import.meta.dirname, "src/junk/junk-module.ts");

// Two entries: the page and the junk add-on, which joins the page through
// two page-level objects and so ships as its own module script.
export default defineConfig({
  root: "src/page",
  publicDir: resolve(import.meta.dirname, "src/page/public"),
  envDir: import.meta.dirname,
  plugins: [...pageBuildPlugins({ junkEntry, junkChunkName: "junk" }), serviceWorkerPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2020",
    // The hosted database's SDK is one large chunk, loaded only when that backend is chosen.
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "src/page/index.html"),
        junk: junkEntry,
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === "junk" ? "assets/junk-module-[hash].js" : "assets/[name]-[hash].js"),
      },
    },
  },
});
