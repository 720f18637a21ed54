import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * An icon set of @expo/vector-icons over one of the app's cut fonts (scripts/icon-fonts.js): only
 * the names in `glyphMap` are drawn, so a name outside it is a fault, not a "?" on screen. During
 * development (and in the tests) drawing one throws, naming the icon and the file to add it to.
 */
export function cutIconSet<N extends string, F extends string>(glyphMap: Record<N, number>, fontName: F, font: number) {
  const Icon = createIconSet<N, F>(glyphMap, fontName, font);
  class CutIcon extends Icon {
    render() {
      const name: string = this.props.name;
      if (__DEV__ && !Object.prototype.hasOwnProperty.call(glyphMap, name)) {
        throw new Error(`the icon "${name}" is not in the cut font ${fontName}: add it to src/ui/icons/names.json and run npm run icons`);
      }
      return super.render();
    }
  }
  return CutIcon;
}
