import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const INLINE = /<link rel="stylesheet" href="([^"]+)" data-shell-inline \/>/g;
const PICTURE = /src="(\/src\/img\/[^"]+\.svg)"/g;

const svgDataUrl = (svg: string) =>
  `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s+/g, ' ').trim())}`;

/**
 * Writes the style sheets that index.html marks `data-shell-inline`, and its pictures, into the
 * page itself, so that the home screen's first look paints with the page, before any other file
 * arrives. (The app's own pictures are files of their own, fetched once and kept.)
 */
export function inlineShellStyles(): Plugin {
  let root = process.cwd();
  return {
    name: 'inline-shell-styles',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(
            INLINE,
            (_link, href: string) => `<style>\n${readFileSync(join(root, href), 'utf8')}</style>`,
          )
          .replace(
            PICTURE,
            (_src, path: string) => `src="${svgDataUrl(readFileSync(join(root, path), 'utf8'))}"`,
          ),
    },
  };
}

const TAGS =
  /<script type="module" crossorigin src="([^"]+)"><\/script>|<link rel="(modulepreload|stylesheet)" crossorigin href="([^"]+)">/g;

/** Asks for the app's files once the first look is on screen; main.ts waits for the style sheet. */
const LOADER = `<script data-app-files="FILES">
      (function () {
        var files = JSON.parse(document.currentScript.getAttribute('data-app-files'));
        var started = false;
        var add = function (tag, attributes) {
          var element = document.createElement(tag);
          for (var name in attributes) element.setAttribute(name, attributes[name]);
          document.head.appendChild(element);
        };
        var start = function () {
          if (started) return;
          started = true;
          files.style.forEach(function (href) {
            add('link', { rel: 'stylesheet', crossorigin: '', href: href, 'data-app-style': '' });
          });
          files.preload.forEach(function (href) {
            add('link', { rel: 'modulepreload', crossorigin: '', href: href });
          });
          add('script', { type: 'module', crossorigin: '', src: files.module });
        };
        // After the next frame is drawn; a page opened in the background has no frames to wait for.
        requestAnimationFrame(function () {
          setTimeout(start);
        });
        setTimeout(start, 250);
      })();
    </script>`;

/**
 * The first look paints from index.html alone: the app's script, its module preloads and its style
 * sheet are asked for only once that has happened, so that they neither hold the first paint back
 * nor compete with the page for the connection.
 */
export function deferAppFiles(): Plugin {
  return {
    name: 'defer-app-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const files = { module: '', preload: [] as string[], style: [] as string[] };
        const rest = html.replace(TAGS, (_tag, module: string | undefined, rel: string, href: string) => {
          if (module) files.module = module;
          else (rel === 'stylesheet' ? files.style : files.preload).push(href);
          return '';
        });
        if (!files.module) return html;
        const attribute = JSON.stringify(files).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        return rest.replace('</body>', `  ${LOADER.replace('FILES', attribute)}\n  </body>`);
      },
    },
  };
}
