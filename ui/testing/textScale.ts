import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The texts under `root` that the phone's text size setting may enlarge past `limit`: each one
 * that scales and has no multiplier from 1 up to it. Icons, which keep their size, do not count.
 */
export function textsScalingPast(root: ReactTestInstance, limit: number): string[] {
  return root
    .findAll((node) => {
      // Host components, which the renderer names by string.
      const type = node.type as unknown;
      return type === 'Text' || type === 'TextInput';
    })
    .filter((node) => {
      const { allowFontScaling, maxFontSizeMultiplier } = node.props as {
        allowFontScaling?: boolean;
        maxFontSizeMultiplier?: number;
      };
      if (allowFontScaling === false) return false;
      // Below 1 (0 is what React Native documents) means no limit at all.
      return (
        maxFontSizeMultiplier === undefined ||
        maxFontSizeMultiplier < 1 ||
        maxFontSizeMultiplier > limit
      );
    })
    .map((node) => {
      const { children, placeholder } = node.props as { children?: unknown; placeholder?: string };
      return placeholder ?? String(children);
    });
}
