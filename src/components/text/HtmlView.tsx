import { memo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML, { type MixedStyleRecord } from 'react-native-render-html';

import { COLORS } from '../../theme';

// Fixed references, so the renderer does not rebuild its engine on every render.
const SYSTEM_FONTS = ['Inter-Regular'];
const TAGS_STYLES: MixedStyleRecord = {
  p: { lineHeight: 25, fontFamily: 'Inter-Regular', color: COLORS.black },
};

export interface HtmlViewProps {
  html: string;
}

function HtmlViewBody({ html }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  return (
    <RenderHTML
      source={{ html }}
      contentWidth={width}
      systemFonts={SYSTEM_FONTS}
      tagsStyles={TAGS_STYLES}
    />
  );
}

// A container that rebuilds with the same html leaves the rendered text alone.
export const HtmlView = memo(HtmlViewBody);
