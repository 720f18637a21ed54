import { View } from 'react-native';

export type Position = { latitude: number; longitude: number };

/** The page object `search_city_page`: the order form over the map, handed the device position. */
export type search_city_page = { current_position: Position };

/** The order form (being built). */
export function Search_city_page(props: search_city_page) {
  void props.current_position;
  return <View testID="order-form" />;
}
