import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Each icon module of the icon set carries all six of its styles and picks one when drawn,
 * so every icon costs six drawings' worth of code. In the build, an icon keeps only the
 * styles the app's code names anywhere (and the default one, `Linear`); a style no file names
 * could never be asked for. Its prop-type declaration goes too: React 19 never reads one.
 * A module that does not have the expected shape is left whole.
 */
const ICON_STYLES = ['Bold', 'Broken', 'Bulk', 'Linear', 'Outline', 'TwoTone'];

/** The icon styles named as a string anywhere in the code under `folder`, and `Linear`. */
export function stylesNamedIn(folder: string): Set<string> {
  const named = new Set(['Linear']);
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name)) {
        for (const [, style] of readFileSync(path, 'utf8').matchAll(/['"`](\w+)['"`]/g))
          if (style && ICON_STYLES.includes(style)) named.add(style);
      }
    }
  };
  visit(folder);
  return named;
}

/** `code`, an icon module, with only the `kept` styles; null when it does not have the expected shape. */
export function withoutUnusedIconStyles(code: string, kept: Set<string>): string | null {
  const propTypes = /\n\w+\.propTypes = \{\n[\s\S]*?\n\};/;
  const propTypesImport = "\nimport PropTypes from 'prop-types';";
  if (!propTypes.test(code) || !code.includes(propTypesImport)) return null;
  let result = code.replace(propTypes, '').replace(propTypesImport, '');
  for (const style of ICON_STYLES) {
    if (kept.has(style)) continue;
    const drawing = new RegExp(
      `\\nvar ${style} = function ${style}\\(_ref\\d*\\) \\{\\n[\\s\\S]*?\\n\\};\\n`,
    );
    const choice = new RegExp(
      `\\n\\s*case '${style}':\\n\\s*return /\\*#__PURE__\\*/React\\.createElement\\(${style}, \\{\\n\\s*color: color\\n\\s*\\}\\);`,
    );
    if (!drawing.test(result) || !choice.test(result)) return null;
    result = result.replace(drawing, '\n').replace(choice, '');
    if (new RegExp(`\\b${style}\\b(?!['"])`).test(result.replace(/'[^']*'/g, "''"))) return null;
  }
  return result;
}

/** The build step that trims the icon modules, the styles kept read from the app's code in `src/`. */
export function iconsWithUsedStylesOnly() {
  let kept = new Set(ICON_STYLES);
  return {
    name: 'icons-with-used-styles-only',
    buildStart() {
      kept = stylesNamedIn(join(import.meta.dirname, '..', '..', 'src'));
    },
    transform(code: string, id: string) {
      if (!/[\\/]node_modules[\\/]iconsax-react[\\/]dist[\\/]esm[\\/][A-Z]\w*\.js$/.test(id)) return null;
      const lighter = withoutUnusedIconStyles(code, kept);
      return lighter === null ? null : { code: lighter, map: null };
    },
  };
}
