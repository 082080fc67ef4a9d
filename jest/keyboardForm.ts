import { KeyboardAvoidingView, ScrollView } from 'react-native';

interface TreeNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TreeNode | null;
}

// Fails unless the field sits in a scroll view that lets a tap reach a button
// while the keyboard is up, inside a view that makes room for the keyboard.
export function expectKeyboardReadyForm(field: unknown): void {
  const around: TreeNode[] = [];
  for (let node = (field as TreeNode).parent; node; node = node.parent) around.push(node);
  const scroll = around.find((node) => node.type === ScrollView);
  expect(scroll?.props.keyboardShouldPersistTaps).toBe('handled');
  const avoiding = around.find((node) => node.type === KeyboardAvoidingView);
  expect(avoiding?.props.behavior).toBe('padding');
}
