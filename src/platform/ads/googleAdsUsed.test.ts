/*
 * Compares source files as text, without loading the SDK: the TypeScript parser lists the values
 * index.native.tsx imports from the ads package and the names googleAdsUsed.native.js exports. The
 * first test requires each import to have an export of that name; the second requires each
 * export's path to exist in the installed package.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const GOOGLE_ADS = 'react-native-google-mobile-ads';
const PACKAGE_DIR = path.join(__dirname, '../../../node_modules', GOOGLE_ADS);

const parse = (file: string) =>
  ts.createSourceFile(
    file,
    readFileSync(path.join(__dirname, file), 'utf8'),
    ts.ScriptTarget.Latest,
  );

// The values (not types) the device's ad module takes from the SDK.
function importedValues(): string[] {
  return parse('index.native.tsx').statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) return [];
    if ((statement.moduleSpecifier as ts.StringLiteral).text !== GOOGLE_ADS) return [];
    const { name, namedBindings } = statement.importClause ?? {};
    // For an import renamed with "as", propertyName holds the SDK's own name, which is the one the
    // exports must carry.
    const named =
      namedBindings && ts.isNamedImports(namedBindings)
        ? namedBindings.elements
            .filter((e) => !e.isTypeOnly)
            .map((e) => e.propertyName?.text ?? e.name.text)
        : [];
    // A default import counts under the name default, whatever it is called locally, to match the
    // default entry among the exports.
    return [...(name ? ['default'] : []), ...named];
  });
}

const exported = parse('googleAdsUsed.native.js').statements.flatMap((statement) =>
  ts.isExportDeclaration(statement) &&
  statement.exportClause &&
  ts.isNamedExports(statement.exportClause)
    ? statement.exportClause.elements.map((element) => ({
        name: element.name.text,
        from: (statement.moduleSpecifier as ts.StringLiteral).text,
      }))
    : [],
);

// The device build reads the SDK through googleAdsUsed.native.js: a value
// missing there would be undefined on the phone while every type still checks.
describe('the part of the Google ads SDK the device carries', () => {
  it('holds every value the ad module imports', () => {
    const names = new Set(exported.map((entry) => entry.name));
    expect(importedValues().filter((name) => !names.has(name))).toEqual([]);
  });

  it('names files the SDK has', () => {
    const missing = exported.filter(({ from }) => {
      // Cuts the package name and its slash: react-native-google-mobile-ads/src/MobileAds becomes
      // src/MobileAds. The paths carry no extension, so three are tried.
      const file = path.join(PACKAGE_DIR, from.slice(GOOGLE_ADS.length + 1));
      return !['.ts', '.tsx', '.js'].some((extension) => existsSync(file + extension));
    });
    expect(missing).toEqual([]);
  });
});
