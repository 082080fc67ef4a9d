import { DRAWN_GLYPHS, type SubsetFamily } from '../../components/icons/drawnGlyphs';
import { TAB_ICONS } from './tabBarOptions';

// An icon missing from the subsets still draws, but only after its family's
// full font has loaded: the tab bar would wait for megabytes.
it('draws every tab icon from the subset fonts', () => {
  for (const { type, name } of Object.values(TAB_ICONS)) {
    expect(DRAWN_GLYPHS[type as SubsetFamily]).toContain(name);
  }
});
