// Build step: leaves out the font faces whose files match a pattern, so that they are neither fetched nor
// part of the build.
interface Declaration {
  type: string;
  prop?: string;
  value?: string;
}

interface FontFaceRule {
  nodes?: Declaration[];
  remove(): void;
}

export function dropFontFaces(files: RegExp) {
  return {
    postcssPlugin: 'didaduvov-drop-font-faces',
    AtRule: {
      'font-face': (rule: FontFaceRule) => {
        const src = rule.nodes?.find((node) => node.type === 'decl' && node.prop === 'src');
        if (src?.value && files.test(src.value)) rule.remove();
      },
    },
  };
}
