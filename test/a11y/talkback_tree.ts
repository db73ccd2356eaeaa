import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

/** A node of the rendered tree, as the queries hand it back. */
export type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Persian letters and no Latin ones: what a Persian TalkBack voice should read. */
export const PERSIAN_NAME = /^[^A-Za-z]*[\u0600-\u06ff][^A-Za-z]*$/;

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let at = node.parent; at; at = at.parent) chain.push(at);
  return chain;
}

/** Hidden the way Android hides it: the node itself, or a hiding ancestor. */
export function hiddenFromTalkBack(node: ReactTestInstance): boolean {
  if (node.props.importantForAccessibility === 'no') return true;
  return [node, ...ancestors(node)].some(
    (at) => isHost(at) && (at.props.importantForAccessibility === 'no-hide-descendants' || at.props.accessibilityElementsHidden),
  );
}

/** Host nodes that TalkBack stops on as controls: text fields and anything pressable. */
export function talkBackControls(): ReactTestInstance[] {
  const root: ReactTestInstance | null = screen.UNSAFE_root;
  if (!root) return [];
  return root.findAll(
    (node: ReactTestInstance) =>
      isHost(node) &&
      (node.type === 'TextInput' ||
        node.props.accessibilityRole === 'button' ||
        node.props.accessibilityRole === 'link' ||
        typeof node.props.onClick === 'function' ||
        (node.type === 'Text' && typeof node.props.onPress === 'function')),
  ).filter((node: ReactTestInstance) => !hiddenFromTalkBack(node));
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (hiddenFromTalkBack(node)) return '';
  return node.children.map(textOf).join('');
}

/** What TalkBack reads as the control's name: its label, else its texts. */
export function accessibleName(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel as string | undefined;
  return (label ?? textOf(node)).trim();
}

function heightOf(node: ReactTestInstance): number {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
  return Math.max(
    typeof style.height === 'number' ? style.height : 0,
    typeof style.minHeight === 'number' ? style.minHeight : 0,
  );
}

/**
 * The nearest host wrapper when it holds this node and nothing else: Paper's
 * IconButton sizes its Surface, not the pressable. Only one level, so that a
 * bar around a lone icon does not lend the icon its height.
 */
function soleWrapper(node: ReactTestInstance): ReactTestInstance[] {
  const wrapper = ancestors(node).find(isHost);
  return wrapper && wrapper.findAll(isHost).length === node.findAll(isHost).length + 1 ? [wrapper] : [];
}

/**
 * The height the control is drawn at: the largest fixed or minimum height on
 * it, on what it contains (Paper's contentStyle) or on its own wrapper.
 */
export function touchHeight(node: ReactTestInstance): number {
  const inside = node.findAll((child: ReactTestInstance) => isHost(child)).map(heightOf);
  const around = soleWrapper(node).map(heightOf);
  return Math.max(heightOf(node), ...inside, ...around);
}

/** One row per control, for a readable failure. */
export function describeControls(): { name: string; persian: boolean; height: number; kind: string }[] {
  return talkBackControls().map((node) => {
    const name = accessibleName(node);
    return {
      name,
      persian: PERSIAN_NAME.test(name),
      height: touchHeight(node),
      kind: String(node.type) + (node.props.testID ? `#${String(node.props.testID)}` : ''),
    };
  });
}
