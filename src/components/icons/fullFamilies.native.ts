import type { FamilyName, LoadFullFamily } from './families';

// Android's bundle has no chunks: a lazy import would still ship every full
// font. The device carries only the subsets, which hold every glyph the code
// names (coverage.test.ts keeps it so).
export const LOAD_FULL_FAMILY: Partial<Record<FamilyName, LoadFullFamily>> = {};
