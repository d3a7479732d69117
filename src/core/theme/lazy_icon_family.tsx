import React, { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

interface IconProps {
  name: string;
  size?: number;
  color?: unknown;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type IconComponent = ComponentType<IconProps>;

const DEFAULT_ICON_SIZE = 12;

/**
 * An icon family whose module loads on first use. Until it has arrived an
 * icon takes its place as an empty square of its size, so nothing moves when
 * the glyph appears; a failed load keeps the square and is tried again by
 * the next icon drawn.
 */
export function lazyIconFamily(load: () => Promise<{ default: unknown }>): IconComponent {
  let loaded: IconComponent | null = null;
  let loading: Promise<IconComponent> | null = null;
  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default as IconComponent;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyIcon(props: IconProps) {
    const [Family, setFamily] = useState<IconComponent | null>(() => loaded);
    useEffect(() => {
      if (Family) return;
      let active = true;
      start().then(
        (family) => {
          if (active) setFamily(() => family);
        },
        () => undefined,
      );
      return () => {
        active = false;
      };
    }, [Family]);
    if (Family) return <Family {...props} />;
    const size = props.size ?? DEFAULT_ICON_SIZE;
    return <View style={[{ width: size, height: size }, props.style as object]} testID={props.testID} />;
  }
  return LazyIcon;
}
