import WheelPicker, { withVirtualized } from '@quidone/react-native-wheel-picker';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A wheel's row: the value it stands for and the text it shows. */
export interface WheelItem {
  readonly value: number;
  readonly label: string;
}

export interface WheelProps<T extends WheelItem> {
  testID: string;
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
export function Wheel<T extends WheelItem>(props: WheelProps<T>) {
  const Picker = props.data.length > VIRTUALISED_FROM ? VirtualisedWheel : WheelPicker;
  return <Picker {...props} enableScrollByTapOnItem />;
}
