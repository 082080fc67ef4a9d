// Every icon the app's code names, found in its source: an <Icon> whose `type`
// and `name` are written out (directly or as the branches of a condition),
// and any object of the form { type: '<family>', name: '<glyph>' }, the form
// of a table such as the tab bar's. An <Icon> whose values come from
// elsewhere names nothing here; its table does.
import ts from 'typescript';

import { sourceFiles } from './sourceFiles';

export interface NamedIcon {
  family: string;
  name: string;
  where: string;
}

// The string values an expression can take, when they are all written out.
function literals(expression: ts.Expression | undefined): string[] {
  if (!expression) return [];
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return [expression.text];
  }
  if (ts.isParenthesizedExpression(expression)) return literals(expression.expression);
  if (ts.isConditionalExpression(expression)) {
    return [...literals(expression.whenTrue), ...literals(expression.whenFalse)];
  }
  return [];
}

function attributeValues(element: ts.JsxOpeningLikeElement, attribute: string): string[] {
  for (const property of element.attributes.properties) {
    if (!ts.isJsxAttribute(property) || property.name.getText() !== attribute) continue;
    const value = property.initializer;
    if (!value) return [];
    if (ts.isStringLiteral(value)) return [value.text];
    if (ts.isJsxExpression(value)) return literals(value.expression);
  }
  return [];
}

function propertyValues(object: ts.ObjectLiteralExpression, key: string): string[] {
  for (const property of object.properties) {
    if (ts.isPropertyAssignment(property) && property.name.getText() === key) {
      return literals(property.initializer);
    }
  }
  return [];
}

export function iconsNamedIn(
  fileName: string,
  text: string,
  families: readonly string[],
): NamedIcon[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: NamedIcon[] = [];
  const add = (node: ts.Node, types: string[], names: string[]) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    for (const family of types) {
      for (const name of names) found.push({ family, name, where: `${fileName}:${line}` });
    }
  };
  const visit = (node: ts.Node) => {
    if (
      (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) &&
      node.tagName.getText() === 'Icon'
    ) {
      add(node, attributeValues(node, 'type'), attributeValues(node, 'name'));
    } else if (ts.isObjectLiteralExpression(node)) {
      const types = propertyValues(node, 'type').filter((type) => families.includes(type));
      if (types.length > 0) add(node, types, propertyValues(node, 'name'));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function iconsNamedUnder(
  root: string,
  folders: readonly string[],
  families: readonly string[],
): NamedIcon[] {
  return sourceFiles(root, folders).flatMap(({ name, text }) => iconsNamedIn(name, text, families));
}
