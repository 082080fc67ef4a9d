import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { CreateGlyphSet } from './types';

export type { CreateGlyphSet, GlyphProps } from './types';

// The browser loads each icon font once, as a face of the page, the first
// time a glyph of it is drawn. This stands in for the icon library's own web
// path, whose font loader and its helpers would otherwise come with the first
// page, before Home's header.
const faces = new Map<string, Promise<void>>();
const loadedFaces = new Set<string>();

function loadFace(fontName: string, font: number): Promise<void> {
  let loading = faces.get(fontName);
  if (!loading) {
    const face = new FontFace(fontName, `url(${Asset.fromModule(font).uri})`);
    loading = face.load().then((loaded) => {
      // The DOM typings leave out the set's own add().
      (document.fonts as unknown as Set<FontFace>).add(loaded);
      loadedFaces.add(fontName);
    });
    // A font that did not come is asked for again at the next glyph.
    loading.catch(() => faces.delete(fontName));
    faces.set(fontName, loading);
  }
  return loading;
}

const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';

export const createGlyphSet: CreateGlyphSet = (glyphMap, fontName, font) =>
  function Glyph({ name, size = DEFAULT_SIZE, color = DEFAULT_COLOR }) {
    const [loaded, setLoaded] = useState(() => loadedFaces.has(fontName));
    useEffect(() => {
      if (loaded) return;
      let gone = false;
      loadFace(fontName, font).then(
        () => gone || setLoaded(true),
        () => undefined,
      );
      return () => {
        gone = true;
      };
    }, [loaded]);
    // Nothing until the font is here: the code point alone would draw as a box.
    if (!loaded) return <Text />;
    const code = glyphMap[name];
    return (
      <Text
        selectable={false}
        style={{
          fontSize: size,
          color,
          fontFamily: fontName,
          fontWeight: 'normal',
          fontStyle: 'normal',
        }}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    );
  };
