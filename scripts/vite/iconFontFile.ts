import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
/** The font as Vant ships it: inlined, followed by a fallback on a foreign server. */
const INLINED_FONT = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)(\s*,\s*url\([^)]*\)\s*format\(["']?woff["']?\))?/;

/**
 * Vant's icon font comes inlined in its stylesheet: some 26 KB every first screen downloads before it
 * can draw anything, though most screens draw no icon at all. Taken out into a file of its own, the
 * browser fetches it only once a glyph is drawn, and the stylesheet shrinks to what it styles. The
 * fallback on a foreign server goes too: every browser the app runs in reads woff2.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'shuohe-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0] ?? '')) return null;
      const found = INLINED_FONT.exec(code);
      if (!found) this.error('the icon font is no longer inlined in vant/es/icon/index.css: check iconFontFile');
      const font = Buffer.from(found[1]!, 'base64');
      const hash = crypto.createHash('sha256').update(font).digest('hex').slice(0, 8);
      fs.mkdirSync(cacheDir, { recursive: true });
      const file = path.join(cacheDir, `vant-icon-${hash}.woff2`);
      if (!fs.existsSync(file)) fs.writeFileSync(file, font);
      const url = path.relative(path.dirname(id.split('?')[0]!), file).split(path.sep).join('/');
      return { code: code.replace(found[0], `url("${url}") format("woff2")`), map: null };
    },
  };
}
