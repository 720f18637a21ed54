import WheelPicker, {
  usePickerItemHeight,
  useScrollContentOffset,
  withVirtualized,
  type RenderItemContainer,
  type RenderItemContainerProps,
} from '@quidone/react-native-wheel-picker';
import { useCallback, useMemo } from 'react';
import { Animated, Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** A wheel's row: the value it stands for and the text it shows. */
export interface WheelItem {
  readonly value: number;
  readonly label: string;
}

export interface WheelProps<T extends WheelItem> {
  testID: string;
  /** What a screen reader calls each row, from the row's text: the wheel's Arabic name first. */
  rowLabel: (label: string) => string;
  /** The rows, in order; the list must not change while the wheel is drawn. */
  data: readonly T[];
  /** The value of the row resting in the middle; a new one turns the wheel there. */
  value: number;
  width: number;
  itemHeight: number;
  itemTextStyle: StyleProp<TextStyle>;
  overlayItemStyle: StyleProp<ViewStyle>;
  /** The row the wheel came to rest on, once a turn is over, when it is not `value`'s. */
  onValueChanged: (event: { item: T; index: number }) => void;
}

/** Lists longer than this (the day wheel's ten years) draw only the rows near their value. */
const VIRTUALISED_FROM = 100;

const VirtualisedWheel = withVirtualized(WheelPicker);

/**
 * The wheel library's wheel: Android turns its rows natively as it scrolls, opens the list at the
 * value's offset and snaps to the rows' offsets itself, so short lists draw every row.
 */
export function Wheel<T extends WheelItem>({ rowLabel, ...props }: WheelProps<T>) {
  const Picker = props.data.length > VIRTUALISED_FROM ? VirtualisedWheel : WheelPicker;
  const renderItemContainer = useCallback<RenderItemContainer<T>>(
    ({ key, ...row }) => <NamedRow key={key} {...row} rowLabel={rowLabel} />,
    [rowLabel],
  );
  return <Picker {...props} enableScrollByTapOnItem renderItemContainer={renderItemContainer} />;
}

/**
 * A row as the library draws it (turned and faded from the list's offset by the library's faces),
 * pressed to turn the wheel to it, and named for a screen reader: the library's own row is a touch
 * target with neither a role nor a name.
 */
function NamedRow<T extends WheelItem>({
  listRef,
  item,
  index,
  faces,
  renderItem,
  itemTextStyle,
  rowLabel,
}: Omit<RenderItemContainerProps<T>, 'key'> & { rowLabel: (label: string) => string }) {
  const offset = useScrollContentOffset();
  const height = usePickerItemHeight();
  const { opacity, rotateX, translateY } = useMemo(() => {
    const inputRange = faces.map((face) => height * (index + face.index));
    return {
      opacity: offset.interpolate({ inputRange, outputRange: faces.map((face) => face.opacity), extrapolate: 'clamp' }),
      rotateX: offset.interpolate({ inputRange, outputRange: faces.map((face) => `${face.deg}deg`), extrapolate: 'extend' }),
      translateY: offset.interpolate({ inputRange, outputRange: faces.map((face) => face.offsetY), extrapolate: 'extend' }),
    };
  }, [faces, height, index, offset]);
  return (
    <Pressable
      onPress={() => listRef.current?.scrollToIndex({ index, animated: true })}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(item.label)}
    >
      {/* translateY before rotateX, for the right turn; perspective, or Android draws nothing. */}
      <Animated.View style={{ height, opacity, transform: [{ translateY }, { rotateX }, { perspective: 1000 }] }}>
        {renderItem({ item, index, itemTextStyle })}
      </Animated.View>
    </Pressable>
  );
}
